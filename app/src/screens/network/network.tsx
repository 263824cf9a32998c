/*
 * Shows an agent's clients and lets the agent search for one, both leading to a deposit. Customer
 * loads the list for the current user name and draws it as a table under a fixed heading row; its
 * search icon pushes Customer1. Customer1 posts the typed text on each change and draws the newest
 * answer as cards. A table button and a card end alike: they push Scanner10 with the client's
 * account number, the one value handed over.
 */
import { AccountBalance, ArrowBack, PlayArrow, Search } from '@mui/icons-material';
import { AppBar, Box, ButtonBase, IconButton, Input, Toolbar, Typography } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { useL10n } from '../../l10n/react';
import { Client, SearchSuggestion } from '../../model/records';
import { endpoints, postList, readDataOnly } from '../../net';
import { debugLog } from '../../platform/debug';
import {
  blue,
  darkBlue,
  ListSection,
  ProportionalTable,
  unreadableAnswerText,
  useAlive,
  useListLoader,
  useNavigator,
  useTimers,
  useUserName,
} from '../../toolkit';
import { ShellButton } from '../home/ShellButton';
import { Scanner10 } from '../lazy';

/** Heading and rows share these proportions so that they line up. */
export const networkColumns = [1.5, 1, 1, 1.5, 1] as const;

/** The agent's clients, each with a button that starts a deposit for the client's account. */
export function Customer(_props: { readonly text?: string }): ReactNode {
  const t = useL10n();
  const nav = useNavigator();
  // The field list is a function because the user name is supplied by the loader, not known here
  // when the screen first renders.
  const { answer, isLoaded } = useListLoader({
    path: endpoints.network,
    fields: (userName) => [['username', userName]],
  });

  const heading = (text: string) => <Typography sx={{ fontWeight: 'bold', fontSize: 12 }}>{text}</Typography>;
  const cell = (text: string) => <Typography sx={{ fontSize: 12 }}>{text}</Typography>;

  // Passed as the child of ListSection, which supplies the rows read by Client.fromJSON. The five
  // cells must keep the order of networkColumns and of the heading row below. Mind the names:
  // fname stands under the t.name heading and name under t.lastName, so reordering by field name
  // alone would mislabel the columns.
  const datalist = (rows: readonly Client[]) => (
    <ProportionalTable
      testId="network-rows"
      flex={networkColumns}
      rowBackground="#fff"
      rows={rows.map((client) => [
        cell(client.account_no),
        cell(client.fname),
        cell(client.name),
        cell(client.tel),
        <IconButton
          key="deposit"
          size="small"
          aria-label={`${t.deposit} ${client.account_no}`}
          onClick={() => nav.push(<Scanner10 text={client.account_no} />)}
        >
          <AccountBalance />
        </IconButton>,
      ])}
    />
  );

  return (
    <>
      <AppBar position="static" elevation={2} sx={{ bgcolor: darkBlue, color: '#fff' }}>
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="Back" onClick={() => nav.back()}>
            <ArrowBack />
          </IconButton>
          <Box sx={{ flex: 1 }} />
          <IconButton color="inherit" aria-label={t.searchNetwork} onClick={() => nav.push(<Customer1 />)}>
            <Search />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', p: 1 }}>
        <ShellButton icon="home" label="Home" />
        <ProportionalTable
          testId="network-heading"
          flex={networkColumns}
          rows={[
            [
              heading(t.accountHeading),
              heading(t.name),
              heading(t.lastName),
              heading(t.tel),
              heading(t.deposit),
            ],
          ]}
        />
        <ListSection isLoaded={isLoaded} answer={answer} fromJSON={Client.fromJSON}>
          {datalist}
        </ListSection>
      </Box>
    </>
  );
}

/** The search field of the top bar: empty each time it appears. */
function SearchField(props: {
  readonly hint: string;
  readonly onChanged: (text: string) => void;
}): ReactNode {
  // The text lives here, not in Customer1, and this component is mounted only while searching is
  // true. Closing the search therefore discards it.
  const [text, setText] = useState('');
  return (
    <Input
      autoFocus
      fullWidth
      value={text}
      placeholder={props.hint}
      onChange={(event) => {
        // The parent gets the event's value rather than the text state, which still holds the
        // previous value until the next render.
        setText(event.target.value);
        props.onChanged(event.target.value);
      }}
      sx={{
        color: '#fff',
        '&::before': { borderBottomColor: '#fff' },
        '&:hover:not(.Mui-disabled)::before': { borderBottomColor: '#fff' },
        '&::after': { borderBottomColor: '#fff' },
        '& input::placeholder': { color: '#fff', opacity: 0.7 },
      }}
      slotProps={{
        input: { 'aria-label': props.hint, autoComplete: 'off', enterKeyHint: 'search' },
      }}
    />
  );
}

function SuggestionCard(props: { readonly suggestion: SearchSuggestion; readonly onTap: () => void }) {
  const { suggestion } = props;
  // A null part is drawn as an empty box of the same 110 pixels, and flex none stops it from
  // shrinking, so the later columns stay aligned from card to card.
  const box = (text: string | null) => (
    <Box
      component="span"
      sx={{
        width: 110,
        flex: 'none',
        fontSize: 12,
        fontWeight: 'bold',
        color: '#fff',
        overflowWrap: 'anywhere',
        textAlign: 'left',
      }}
    >
      {text ?? ''}
    </Box>
  );
  // The spoken label leaves out null and empty parts before joining. With account 12, no name and
  // telephone 34 it reads "12 34", without a double space.
  return (
    <ButtonBase
      data-testid="suggestion-card"
      aria-label={[suggestion.account_no, suggestion.name, suggestion.tel].filter(Boolean).join(' ')}
      onClick={props.onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        bgcolor: blue,
        borderRadius: 1,
        boxShadow: 1,
        p: 1.5,
        gap: 0.5,
        minHeight: 48,
      }}
    >
      {box(suggestion.account_no)}
      {box(suggestion.name)}
      {box(suggestion.tel)}
    </ButtonBase>
  );
}

/** Looks clients up as the agent types; a card opens the deposit for that client. */
export function Customer1(_props: { readonly text?: string }): ReactNode {
  const t = useL10n();
  const nav = useNavigator();
  const alive = useAlive();
  const timers = useTimers();
  const { whenLoaded } = useUserName();
  const [searching, setSearching] = useState(false);
  // Undefined means that no answer has been applied yet. The value is kept raw and read only when
  // drawn, and it outlives the closing of the search field.
  const [suggestionAnswer, setSuggestionAnswer] = useState<unknown>(undefined);
  // A ref rather than state, because the request reads it after a timer and an await; a state
  // value captured by the closure could be older than what has been typed since.
  const queryText = useRef('');
  // Searches overlap while the agent types: an answer to an older query that comes after
  // the answer to a newer one would put stale cards back, so it is dropped.
  const sent = useRef(0);
  // The number of the newest answer shown so far; 0 until the first one, while requests count from
  // 1.
  const applied = useRef(0);

  // Each change of the text schedules its own request, with no waiting for a pause in the typing.
  // Clearing the field counts as a change too.
  const getSuggestion = () => {
    timers.after(0, () => {
      void (async () => {
        // While the user name is still loading, several changes can wait here. Each then sends the
        // text current at that moment: typing "a" and "ab" before the name arrives sends "ab"
        // twice.
        const userName = await whenLoaded();
        if (!alive()) return;
        // Numbered after the await, in the same synchronous run that reads queryText, so that a
        // higher number never carries an older text.
        const order = ++sent.current;
        const outcome = await postList(endpoints.search, [
          ['username', userName],
          ['query', queryText.current],
        ]);
        // Example: requests 1, 2 and 3 are out and answer 2 comes first, so applied becomes 2.
        // Answer 1 is then dropped, as 1 < 2, while answer 3 still gets through. An outcome of
        // another kind than an answer leaves the present cards untouched, and nothing is set once
        // the screen is gone.
        if (!alive() || outcome.kind !== 'answer' || order < applied.current) return;
        applied.current = order;
        setSuggestionAnswer(outcome.value);
      })();
    });
  };

  const onQueryChanged = (text: string) => {
    queryText.current = text;
    getSuggestion();
  };

  const open = (suggestion: SearchSuggestion) => {
    // Scanner10 is handed a string even for a suggestion without an account number.
    const accountNo = suggestion.account_no ?? '';
    debugLog(accountNo);
    nav.push(<Scanner10 text={accountNo} />);
  };

  const showSearchSuggestions = (value: unknown): ReactNode => {
    // Only a falsy result counts as unreadable. An empty list is truthy, so a search without
    // matches draws an empty container and no error text.
    const suggestions = readDataOnly(value, SearchSuggestion.fromJSON);
    if (!suggestions) {
      // The value may be null or have any shape, hence the optional access and the check below: a
      // server message is shown only if it is a string, otherwise the general text takes its
      // place.
      const errmsg = (value as { errmsg?: unknown } | null)?.errmsg;
      return (
        <Typography sx={{ p: 1 }} color="text.secondary" data-testid="suggestions-unreadable">
          {typeof errmsg === 'string' ? errmsg : unreadableAnswerText}
        </Typography>
      );
    }
    return (
      <Box data-testid="suggestions" sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1 }}>
        {suggestions.map((suggestion, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: cards follow the order of the answer
          <SuggestionCard key={i} suggestion={suggestion} onTap={() => open(suggestion)} />
        ))}
      </Box>
    );
  };

  // Until the first answer the body is the plain title, even with the field open. After that,
  // searching decides between the cards and a bold title. Reopening the search shows the cards of
  // the last answer until a newer one is applied.
  let body: ReactNode;
  if (suggestionAnswer === undefined) {
    body = (
      <Typography sx={{ p: 2 }} data-testid="search-body">
        {t.searchNetwork}
      </Typography>
    );
  } else if (searching) body = showSearchSuggestions(suggestionAnswer);
  else {
    body = (
      <Typography sx={{ p: 2, fontWeight: 'bold' }} data-testid="search-body">
        {t.searchNetwork}
      </Typography>
    );
  }

  // The back arrow here closes the search field and stays on the screen, unlike the one in
  // Customer, which leaves through the navigator. Pressing the search icon while the field is open
  // changes nothing.
  return (
    <>
      <AppBar position="static" elevation={2} sx={{ bgcolor: blue, color: '#fff' }}>
        <Toolbar sx={{ gap: 1 }}>
          {searching ? (
            <IconButton color="inherit" edge="start" aria-label="Back" onClick={() => setSearching(false)}>
              <ArrowBack />
            </IconButton>
          ) : (
            <PlayArrow />
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {searching ? (
              <SearchField hint={t.searchNetwork} onChanged={onQueryChanged} />
            ) : (
              <Typography variant="h6" component="h1" noWrap>
                {t.searchNetwork}
              </Typography>
            )}
          </Box>
          <IconButton color="inherit" aria-label={t.searchNetwork} onClick={() => setSearching(true)}>
            <Search />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {body}
        <ShellButton icon="back" label="Home" />
      </Box>
    </>
  );
}
