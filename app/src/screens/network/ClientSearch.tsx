import type { SuggestionRecord } from '@agent-handset/protocol';
import { ArrowBack, PlayArrow, Search } from '@mui/icons-material';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n/react';
import { postList } from '../../net';
import { debugLog } from '../../platform/debug';
import { readSuggestions, type Suggestions, searchRequest } from '../../resources/network';
import { blue, useAlive, useNavigator, useTimers, useUserNameForRequests } from '../../toolkit';
import { FitText } from '../../toolkit/FitText';
import { BareInput } from '../../toolkit/LightTextField';
import { buttonBaseReset } from '../../toolkit/lightRipple';
import { unreadableAnswerText } from '../../toolkit/list';
import { RippleHost } from '../../toolkit/rippleHost';
import { DepositForAccount } from '../deposit/DepositScreens';
import { ShellButton } from '../home/ShellButton';

/** The search field of the top bar: empty each time it appears. */
function SearchField(props: {
  readonly hint: string;
  readonly onChanged: (text: string) => void;
}): ReactNode {
  // The input holds its own text (it starts empty with each field): a keystroke draws nothing
  // before its search goes out.
  // Focused by hand: a renderer need not honour autoFocus on an element mounted after load.
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  return (
    <BareInput
      inputRef={input}
      placeholder={props.hint}
      onChange={(event) => props.onChanged(event.target.value)}
      rules={searchFieldRules}
      htmlInput={{ 'aria-label': props.hint, autoComplete: 'off', enterKeyHint: 'search' }}
    />
  );
}

// White on the top bar's blue.
const searchFieldRules = {
  name: 'search',
  rules: {
    color: '#fff',
    '&::before': { borderBottomColor: '#fff' },
    '&:hover:not(.Mui-disabled)::before': { borderBottomColor: '#fff' },
    '&::after': { borderBottomColor: '#fff' },
    '& input::placeholder': { color: '#fff', opacity: 0.7 },
  },
} as const;

function SuggestionCard(props: { readonly suggestion: SuggestionRecord; readonly onTap: () => void }) {
  const { suggestion } = props;
  // Styled by the list's classes: a card is a plain button with ButtonBase's classes (its ripple
  // and focus mark from the list's host) and three plain boxes, no style of its own. An answer
  // draws twenty cards at every key: ButtonBase's hooks and handlers were most of that draw.
  return (
    <button
      type="button"
      tabIndex={0}
      data-testid="suggestion-card"
      className="MuiButtonBase-root suggestion-card"
      aria-label={[suggestion.account_no, suggestion.name, suggestion.tel].filter(Boolean).join(' ')}
      onClick={props.onTap}
    >
      <span>{suggestion.account_no ?? ''}</span>
      <span>{suggestion.name ?? ''}</span>
      <span>{suggestion.tel ?? ''}</span>
    </button>
  );
}

/** The cards' styles, once for the list: an answer of twenty cards serialises one style, not eighty. */
const suggestionsSx = {
  display: 'flex',
  flexDirection: 'column',
  gap: 1,
  p: 1,
  '& .suggestion-card': {
    // ButtonBase's own rule, then the card's.
    ...buttonBaseReset,
    width: '100%',
    justifyContent: 'flex-start',
    flexWrap: 'wrap',
    bgcolor: blue,
    borderRadius: 1,
    boxShadow: 1,
    p: 1.5,
    gap: 0.5,
    minHeight: 48,
  },
  '& .suggestion-card > span': {
    width: 110,
    flex: 'none',
    fontSize: '0.75rem',
    fontWeight: 'bold',
    color: '#fff',
    overflowWrap: 'anywhere',
    textAlign: 'left',
  },
} as const;

/**
 * The client search's requests, one per change of the query. Searches overlap while the agent
 * types: an answer to an older query that comes after the answer to a newer one would put stale
 * cards back, so it is dropped. `answer` is undefined until the first answer.
 */
function useSuggestionSearch(): {
  readonly answer: Suggestions | undefined;
  readonly search: (query: string) => void;
} {
  const alive = useAlive();
  const timers = useTimers();
  const whenLoaded = useUserNameForRequests();
  const [answer, setAnswer] = useState<Suggestions | undefined>(undefined);
  const queryText = useRef('');
  const sent = useRef(0);
  const applied = useRef(0);

  // One function for the screen's life: the top bar, drawn once, keeps it.
  const [search] = useState(() => (query: string) => {
    queryText.current = query;
    timers.after(0, () => {
      void (async () => {
        const userName = await whenLoaded();
        if (!alive()) return;
        const order = ++sent.current;
        const request = searchRequest(userName, queryText.current);
        const outcome = await postList(request.path, request.fields);
        if (!alive() || outcome.kind !== 'answer' || order < applied.current) return;
        applied.current = order;
        setAnswer(readSuggestions(outcome.value));
      })();
    });
  });
  return { answer, search };
}

/** The cards of a search answer, or the answer's error text when it holds no list. */
function SuggestionList(props: {
  readonly answer: Suggestions;
  readonly onOpen: (suggestion: SuggestionRecord) => void;
}): ReactNode {
  if (props.answer.kind === 'unreadable') {
    return (
      <Typography sx={{ p: 1 }} color="text.secondary" data-testid="suggestions-unreadable">
        {props.answer.errmsg ?? unreadableAnswerText}
      </Typography>
    );
  }
  const suggestions = props.answer.rows;
  return (
    <Box data-testid="suggestions" sx={suggestionsSx}>
      <RippleHost centre={false} focusRipple={false}>
        {suggestions.map((suggestion, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: cards follow the order of the answer
          <SuggestionCard key={i} suggestion={suggestion} onTap={() => props.onOpen(suggestion)} />
        ))}
      </RippleHost>
    </Box>
  );
}

/**
 * The top bar: a title and a search button, or, while searching, the field and a back arrow. An
 * answer draws the cards, not the bar.
 */
const SearchBar = memo(function SearchBar(props: {
  readonly searching: boolean;
  readonly onSearching: (searching: boolean) => void;
  readonly onQueryChanged: (query: string) => void;
}): ReactNode {
  const t = useL10n();
  const { searching } = props;
  return (
    <AppBar position="static" elevation={2} sx={{ bgcolor: blue, color: '#fff' }}>
      <Toolbar sx={{ gap: 1 }}>
        {searching ? (
          <IconButton
            color="inherit"
            edge="start"
            aria-label={t.back}
            onClick={() => props.onSearching(false)}
          >
            <ArrowBack />
          </IconButton>
        ) : (
          <PlayArrow />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {searching ? (
            <SearchField hint={t.searchNetwork} onChanged={props.onQueryChanged} />
          ) : (
            <Typography variant="h6" component="h1" sx={{ lineHeight: 1.25 }}>
              <FitText mode="words">{t.searchNetwork}</FitText>
            </Typography>
          )}
        </Box>
        <IconButton
          color="inherit"
          aria-label={t.searchNetwork}
          data-testid="search-open"
          onClick={() => props.onSearching(true)}
        >
          <Search />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
});

const mainSx = { flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' } as const;

/** Looks clients up as the agent types; a card opens the deposit for that client. */
export function ClientSearch(): ReactNode {
  const t = useL10n();
  const nav = useNavigator();
  const [searching, setSearching] = useState(false);
  const { answer, search } = useSuggestionSearch();
  const [shellButton] = useState(() => <ShellButton icon="back" label="home" />);

  const open = (suggestion: SuggestionRecord) => {
    const accountNo = suggestion.account_no ?? '';
    debugLog(accountNo);
    nav.push(<DepositForAccount text={accountNo} />);
  };

  // Before the first answer, and whenever the field is closed, the body is the title again.
  let body: ReactNode;
  if (answer !== undefined && searching) body = <SuggestionList answer={answer} onOpen={open} />;
  else {
    body = (
      <Typography
        sx={{ p: 2, fontWeight: answer === undefined ? undefined : 'bold' }}
        data-testid="search-body"
      >
        {t.searchNetwork}
      </Typography>
    );
  }

  return (
    <>
      <SearchBar searching={searching} onSearching={setSearching} onQueryChanged={search} />
      <Box component="main" sx={mainSx}>
        {body}
        {shellButton}
      </Box>
    </>
  );
}
