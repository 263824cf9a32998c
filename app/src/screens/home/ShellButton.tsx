import { ArrowLeft, Home } from '@mui/icons-material';
import { IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator, usePageScope } from '../../toolkit';
import { showShell } from './Shell';

/**
 * The large home or back-arrow button of the follow-up screens: it pushes a fresh shell
 * on the Home screen and pops nothing.
 */
export function ShellButton(props: {
  readonly icon: 'home' | 'back';
  readonly label: string;
  readonly align?: 'flex-start' | 'center';
  readonly size?: number;
}): ReactNode {
  const nav = useNavigator();
  const scope = usePageScope();
  return (
    <IconButton
      aria-label={props.label}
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
