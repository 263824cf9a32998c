import { type CSSObject, css } from '@emotion/react';
import { type Theme, useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { LightIcon } from './LightIcon';
import { useStaticClasses } from './staticClass';
import { themedStyles } from './themedStyles';

// MUI's standard Alert (a Paper of elevation 0, its icon and its message) as plain elements with
// its classes and rules made once (per theme); MUI's serialised the styles of its four parts at every draw.

type Severity = 'info' | 'warning';

const paperShadow = { '--Paper-shadow': 'none' } as CSSProperties;

const rootRule = themedStyles((theme: Theme, severity: Severity) => {
  const { palette, typography, shape, transitions } = theme;
  const colour = palette[severity];
  // Paper's rule, then the Alert's, which sets the colours anew.
  return css({
    transition: transitions.create('box-shadow'),
    borderRadius: shape.borderRadius,
    boxShadow: 'var(--Paper-shadow)',
    backgroundImage: 'var(--Paper-overlay)',
    ...(typography.body2 as CSSObject),
    display: 'flex',
    padding: '6px 16px',
    // The standard variant's colours.
    color: theme.darken(colour.light, 0.6),
    backgroundColor: theme.lighten(colour.light, 0.9),
    '& .MuiAlert-icon': { color: colour.main },
  });
});

const rules = {
  icon: css({ marginRight: 12, padding: '7px 0', display: 'flex', fontSize: 22, opacity: 0.9 }),
  message: css({ padding: '8px 0', minWidth: 0, overflow: 'auto' }),
};

const icons = { info: 'InfoOutlined', warning: 'ReportProblemOutlined' } as const;

/** A standard MUI Alert of `severity`; `className` adds to its look (its place in a column). */
export function LightAlert(props: {
  readonly severity: Severity;
  readonly role?: 'alert' | 'status';
  readonly testId?: string;
  readonly className?: string;
  readonly children: ReactNode;
}): ReactNode {
  const [root, icon, message] = useStaticClasses([
    rootRule(useTheme(), props.severity),
    rules.icon,
    rules.message,
  ]);
  return (
    <div
      role={props.role ?? 'alert'}
      data-testid={props.testId}
      style={paperShadow}
      className={`MuiPaper-root MuiPaper-elevation MuiPaper-rounded MuiPaper-elevation0 MuiAlert-root MuiAlert-color${props.severity === 'info' ? 'Info' : 'Warning'} MuiAlert-standard ${root}${props.className ? ` ${props.className}` : ''}`}
    >
      <div className={`MuiAlert-icon ${icon}`}>
        <LightIcon name={icons[props.severity]} fontSize="inherit" />
      </div>
      <div className={`MuiAlert-message ${message}`}>{props.children}</div>
    </div>
  );
}
