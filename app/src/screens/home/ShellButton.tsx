import { ArrowLeft, Home } from '@mui/icons-material';
import { IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/react';
import { useNavigator, usePageScope } from '../../toolkit';
import { showShell } from './Shell';

/**
 * The large home or back-arrow button of the follow-up screens: it pushes a fresh shell
 * on the Home screen and pops nothing.
 */
export function ShellButton(props: {
  readonly icon: 'home' | 'back';
  /** Its accessible name. */
  readonly label: 'home' | 'back';
  readonly align?: 'flex-start' | 'center';
  readonly size?: number;
}): ReactNode {
  const t = useL10n();
  const nav = useNavigator();
  const scope = usePageScope();
  return (
    <IconButton
      aria-label={t[props.label]}
      data-testid="shell-button"
      onClick={() => showShell(nav, scope)}
      sx={{
        alignSelf: props.align ?? 'center',
        color: 'text.primary',
        '& svg': { fontSize: props.size ?? 56 },
      }}
    >
      {props.icon === 'home' ? <Home /> : <ArrowLeft />}
    </IconButton>
  );
}
