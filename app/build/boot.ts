// The inline script of index.html, run before the first paint. The build has rendered the Login
// screen into #root and the Unlock screen into a template with the styles it adds, both in
// English, and left a table of what differs in every other language. This script shows the screen
// that start-up will show, in the handset's language, and holds back the presses made before the
// app has taken over: all but a Login press with a PIN that sign-in refuses, which it answers at
// once, as the app would, with the variant rendered so (the app then takes that over).

interface Differences {
  /** [index of the text node, its text] */
  readonly t: readonly [number, string][];
  /** [index of the element, attribute, value] */
  readonly a: readonly [number, string, string][];
}

interface BootData {
  /** Where the web build keeps the stored user name. */
  readonly key: string;
  readonly languages: readonly string[];
  readonly texts: Record<string, Record<string, Differences>>;
  /** The chunk of each language's catalogue, fetched at once. */
  readonly chunks: Record<string, string>;
  /** The chunk of each first screen whose code loads apart, fetched at once. */
  readonly screenChunks: Record<string, string>;
  /** The pattern of a PIN that sign-in accepts. */
  readonly pin: string;
  /** The app's entry module, fetched already over a network (modulepreload), run from here. */
  readonly app: string;
}

(() => {
  const d = document;
  const w = window as Window & {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  const root = d.getElementById('root') as HTMLElement;
  const data = JSON.parse(
    (d.getElementById('first-screen-data') as HTMLElement).textContent as string,
  ) as BootData;
  // The texts of every language, until the app has taken the page over: not kept past that.
  let differencesByScreen: BootData['texts'] | null = data.texts;
  const app = data.app;
  const held: HTMLElement[] = [];
  let holding = true;
  // Until the app starts taking the page over: from then on it must find what it was told.
  let answering = true;
  let pinRefused = false;
  let screen: string | null = '/login';
  let language = data.languages[0];
  for (const tag of navigator.languages?.length ? navigator.languages : [navigator.language]) {
    const code = tag.trim().split(/[-_]/)[0].toLowerCase();
    if (data.languages.includes(code)) {
      language = code;
      break;
    }
  }
  /** Puts up a variant (from its markup, when it has its own) in the handset's language. */
  const show = (key: string, template?: string) => {
    if (template) {
      const styles = d.getElementById(`${template}-styles`) as HTMLElement;
      // Once: the app's style cache takes over what is in the head.
      if (styles.textContent) d.head.insertAdjacentHTML('beforeend', styles.textContent);
      styles.textContent = '';
      root.innerHTML = (d.getElementById(template) as HTMLElement).textContent as string;
    }
    const differences = differencesByScreen?.[key]?.[language];
    if (!differences) return;
    const texts: Text[] = [];
    const walker = d.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) texts.push(walker.currentNode as Text);
    for (const [index, text] of differences.t) texts[index].data = text;
    const elements = root.getElementsByTagName('*');
    for (const [index, name, value] of differences.a) elements[index].setAttribute(name, value);
  };
  /** Login with the PIN's validator text; what was typed, and the focus, stay. */
  const refusePin = () => {
    const controls = () => [...root.querySelectorAll<HTMLInputElement>('input, button')];
    const before = controls();
    const focused = before.indexOf(d.activeElement as HTMLInputElement);
    show('/login!', 'login-pin-refused');
    const after = controls();
    before.forEach((control, i) => {
      if (control.tagName === 'INPUT' && after[i]) after[i].value = control.value;
    });
    after[focused]?.focus();
    pinRefused = true;
  };
  let onClick: ((event: MouseEvent) => void) | null = null;
  if (w.androidBridge || w.webkit?.messageHandlers?.bridge) {
    // In the Android app the user name is in the system's preferences, out of reach here: the app
    // draws its first screen itself, from its own bundle.
    screen = null;
    root.textContent = '';
  } else {
    // A start from the installed app's cache: the app has written there the screen it opens.
    // Reading the storage instead waits for the browser's own process, before the first paint.
    const kept = d.documentElement.dataset.start;
    if (kept === '/login' || kept === '/unlock') screen = kept;
    else
      try {
        if (localStorage.getItem(data.key) !== null) screen = '/unlock';
      } catch {
        // no storage: Login, as the app decides too
      }
    show(screen, screen === '/unlock' ? 'unlock-screen' : undefined);
    d.documentElement.lang = language;
    for (const chunk of [data.chunks[language], data.screenChunks[screen]]) {
      if (!chunk) continue;
      const link = d.createElement('link');
      link.rel = 'modulepreload';
      link.href = chunk;
      d.head.append(link);
    }
    const acceptable = new RegExp(data.pin);
    onClick = (event) => {
      const target = (event.target as Element).closest?.('button');
      if (!holding || !target || !root.contains(target)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      const pin = root.querySelector<HTMLInputElement>('[data-testid="login-pin"]');
      if (
        answering &&
        screen === '/login' &&
        target.type === 'submit' &&
        pin &&
        !acceptable.test(pin.value)
      ) {
        // The app would only show the PIN's text, and it shows already after the first time.
        if (!pinRefused) refusePin();
        return;
      }
      held.push(target);
    };
    d.addEventListener('click', onClick, true);
  }
  // The app's code runs once the page has painted: run earlier, it would hold up the first paint
  // by the whole of its start on a slow phone, where that paint can come well after the parse.
  // A hidden page paints no frames: it starts at once, or as it is hidden; the timer covers a
  // frame that never comes.
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const script = d.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = app;
    d.head.append(script);
  };
  if (d.visibilityState === 'hidden') start();
  else {
    requestAnimationFrame(() => setTimeout(start, 0));
    d.addEventListener('visibilitychange', start, { once: true });
    setTimeout(start, 1000);
  }
  w.firstScreen = {
    screen: screen as '/login' | '/unlock' | null,
    language: language as 'en',
    claim() {
      answering = false;
      return pinRefused;
    },
    take() {
      holding = false;
      if (onClick) d.removeEventListener('click', onClick, true);
      onClick = null;
      differencesByScreen = null;
      return held.splice(0);
    },
  };
})();
