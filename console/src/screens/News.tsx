/*
 * Lists the news items in the order the back office returns them and, for staff with the
 * 'news:write' permission, offers buttons to add, edit, move, withdraw and restore them. The list
 * on screen is not changed locally: each action posts to the back office and then load fetches
 * everything again, so order and withdrawn flags come from the answer. One form serves both adding
 * and editing, and the editing state decides which of the two it is.
 */
import { Box, Button, Card, CardContent, Chip, Stack, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { get, post, type Refusal } from '../api';
import { FormDialog, RefusalAlert, Screen, useFormat, useMe, useTexts } from '../ui';

interface NewsItem {
  id: number;
  picture: string;
  published: number;
  withdrawn: boolean;
  /**
   * Keyed by language code. The entry 'en' is shown first as the main text and the others follow
   * as smaller lines.
   */
  texts: Record<string, string>;
}

export function NewsScreen() {
  const t = useTexts();
  const fmt = useFormat();
  const canWrite = useMe().permissions.includes('news:write');
  const [items, setItems] = useState<NewsItem[]>();
  // Starts with English so that the form already has its one required text field before the first
  // answer arrives.
  const [languages, setLanguages] = useState<string[]>(['en']);
  const [refusal, setRefusal] = useState<Refusal>();
  // Undefined keeps the form closed, 'new' opens it blank, and an item opens it filled with that
  // item's texts.
  const [editing, setEditing] = useState<NewsItem | 'new'>();

  // A refusal leaves the items and languages already on screen. Success does not clear an earlier
  // refusal, and act depends on that. The empty dependency list keeps the function the same
  // between renders, so the effect below does not run again after each one.
  const load = useCallback(async () => {
    const r = await get<{ items: NewsItem[]; languages: string[] }>('/news');
    if (!r.ok) return setRefusal(r.refusal);
    setItems(r.value.items);
    setLanguages(r.value.languages);
  }, []);
  useEffect(() => {
    load();
  }, [load]);
  // For item 7 and 'up' this posts to /news/7/up. The list is loaded again even after a refusal,
  // since the item may have changed meanwhile, and the refusal stays visible during that reload.
  const act = async (item: NewsItem, action: string) => {
    const r = await post(`/news/${item.id}/${action}`);
    setRefusal(r.ok ? undefined : r.refusal);
    await load();
  };
  // A language without a name in the texts is shown by its code.
  const name = (l: string) => t.languageNames[l] ?? l;
  const current = editing === 'new' ? undefined : editing;

  return (
    <Screen
      title={t.news}
      actions={
        canWrite && (
          <Button variant="contained" onClick={() => setEditing('new')}>
            {t.addNews}
          </Button>
        )
      }
    >
      <RefusalAlert refusal={refusal} />
      {items?.length === 0 && <Typography>{t.empty}</Typography>}
      <Stack component="ol" sx={{ p: 0, m: 0, listStyle: 'none', gap: 1.5 }}>
        {items?.map((n) => (
          <Card key={n.id} component="li" variant="outlined" sx={{ opacity: n.withdrawn ? 0.7 : 1 }}>
            <CardContent sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
              <Box component="img" src={n.picture} alt="" sx={{ width: 64, height: 64, borderRadius: 1 }} />
              <Box sx={{ flex: '1 1 240px', minWidth: 0 }}>
                <Stack direction="row" sx={{ mb: 0.5, gap: 1, alignItems: 'center' }}>
                  <Chip
                    size="small"
                    label={n.withdrawn ? t.withdrawn : t.shown}
                    color={n.withdrawn ? 'default' : 'success'}
                  />
                  <Typography variant="body2">{fmt.time(n.published)}</Typography>
                </Stack>
                <Typography lang="en">{n.texts.en}</Typography>
                {Object.entries(n.texts)
                  .filter(([l]) => l !== 'en')
                  .map(([l, text]) => (
                    <Typography key={l} variant="body2" lang={l}>{`${name(l)}: ${text}`}</Typography>
                  ))}
              </Box>
              {canWrite && (
                <Stack direction="row" sx={{ gap: 0.5, flexWrap: 'wrap', alignItems: 'flex-start' }}>
                  <Button size="small" onClick={() => setEditing(n)}>
                    {t.editNews}
                  </Button>
                  {!n.withdrawn && (
                    <>
                      <Button size="small" onClick={() => act(n, 'up')}>
                        {t.moveUp}
                      </Button>
                      <Button size="small" onClick={() => act(n, 'down')}>
                        {t.moveDown}
                      </Button>
                    </>
                  )}
                  <Button
                    size="small"
                    color="warning"
                    onClick={() => act(n, n.withdrawn ? 'restore' : 'withdraw')}
                  >
                    {n.withdrawn ? t.restore : t.withdraw}
                  </Button>
                </Stack>
              )}
            </CardContent>
          </Card>
        ))}
      </Stack>
      <FormDialog
        open={editing !== undefined}
        title={current ? t.editNews : t.addNews}
        submit={t.save}
        fields={[
          ...(current ? [] : [{ name: 'badge', label: t.badge, hint: t.badgeHint, required: false }]),
          ...languages.map((l) => ({
            name: l,
            label: t.newsText(name(l)),
            initial: current?.texts[l] ?? '',
            required: l === 'en',
          })),
        ]}
        onSubmit={(v) => {
          // Takes the badge out so that the remaining keys are language codes: { badge: 'AB', en:
          // 'Hello' } is sent as { badge: 'AB', texts: { en: 'Hello' } }. When editing there is no
          // badge field, and only the texts are sent.
          const { badge, ...texts } = v;
          return post(current ? `/news/${current.id}` : '/news', current ? { texts } : { badge, texts });
        }}
        onClose={() => setEditing(undefined)}
        onDone={() => {
          // Closing does not wait for the reload, so the old list can be visible for a moment.
          setEditing(undefined);
          load();
        }}
      />
    </Screen>
  );
}
