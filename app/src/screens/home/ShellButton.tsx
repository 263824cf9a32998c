import { css } from '@emotion/react';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/react';
import { useNavigator, usePageScope } from '../../toolkit';
import { LightIcon } from '../../toolkit/LightIcon';
import { LightIconButton, lightIconButtonStyle } from '../../toolkit/LightIconButton';
import { useStaticClass } from '../../toolkit/staticClass';
import { themedStyles } from '../../toolkit/themedStyles';
import { showShell } from './Shell';

type Align = 'flex-start' | 'center';

// Drawn on every follow-up page as it is pushed: MUI's IconButton's look with a rule made once
// per theme and placement, not an IconButton and SvgIcon serialising their styles each time.
const rule = themedStyles((theme, key: `${Align} ${number}`) => {
  const [align, size] = key.split(' ');
  return css(lightIconButtonStyle(theme), {
    alignSelf: align,
    color: theme.palette.text.primary,
    '& svg': { fontSize: Number(size) },
  });
});

/**
 * The large home or back-arrow button of the follow-up screens: it pushes a fresh shell
 * on the Home screen and pops nothing.
 */
export function ShellButton(props: {
  readonly icon: 'home' | 'back';
  /** Its accessible name. */
  readonly label: 'home' | 'back';
  readonly align?: Align;
  readonly size?: number;
}): ReactNode {
  const t = useL10n();
  const nav = useNavigator();
  const scope = usePageScope();
  const look = useStaticClass(rule(useTheme(), `${props.align ?? 'center'} ${props.size ?? 56}`));
  return (
    <LightIconButton
      className={look}
      label={t[props.label]}
      testId="shell-button"
      onClick={() => showShell(nav, scope)}
    >
      <LightIcon name={props.icon === 'home' ? 'Home' : 'ArrowLeft'} />
    </LightIconButton>
  );
}
