/*
 * Shows the back office's settings as a read-only table of names and values. They are fetched once
 * when the screen mounts, and the answer is flattened into pairs of text that the table prints in
 * order. Until it arrives, or if it is refused, the table has no rows.
 */
import { Alert, Box, Table, TableBody, TableCell, TableRow } from '@mui/material';
import { useEffect, useState } from 'react';
import { get, type Refusal } from '../api';
import { RefusalAlert, Screen, useTexts } from '../ui';

interface Settings {
  currency: string;
  demo: boolean;
  /**
   * An open set: each limit the back office sends gets its own row, without a change here.
   */
  limits: Record<string, number>;
  consoleIdleMinutes: number;
  consoleSessionHours: number;
}

export function SettingsScreen() {
  const t = useTexts();
  const [settings, setSettings] = useState<Settings>();
  const [refusal, setRefusal] = useState<Refusal>();
  useEffect(() => {
    get<Settings>('/settings').then((r) => (r.ok ? setSettings(r.value) : setRefusal(r.refusal)));
  }, []);
  // The first item of each pair is both the React key and the key into settingNames, so it must be
  // unique. A limit { noteKeyFailures: 5 } becomes ['noteKeyFailures', '5'], and a key without a
  // name is shown as it is.
  const rows: [string, string][] = settings
    ? [
        ['currency', settings.currency],
        ['demo', settings.demo ? t.yes : t.no],
        ...Object.entries(settings.limits).map(([k, v]): [string, string] => [k, String(v)]),
        ['consoleIdleMinutes', String(settings.consoleIdleMinutes)],
        ['consoleSessionHours', String(settings.consoleSessionHours)],
      ]
    : [];
  return (
    <Screen title={t.settings}>
      <Alert severity="info" sx={{ mb: 2 }}>
        {t.settingsNote}
      </Alert>
      <RefusalAlert refusal={refusal} />
      <Box
        sx={{
          bgcolor: 'background.paper',
          border: 1,
          borderColor: 'divider',
          borderRadius: 1,
          maxWidth: 720,
        }}
      >
        <Table size="small" aria-label={t.settings}>
          <TableBody>
            {rows.map(([k, v]) => (
              <TableRow key={k}>
                <TableCell component="th" scope="row">
                  {t.settingNames[k] ?? k}
                </TableCell>
                <TableCell align="right">{v}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Box>
    </Screen>
  );
}
