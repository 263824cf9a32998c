import { Box, type Theme } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type TextFieldState, useFieldText } from './form';

// A password-strength checker: it watches a field, shows which rules hold, and after every
// change of the field calls the success action when all hold and the failure action otherwise.

export interface StrengthRule {
  /** The line shown for the rule, the same in every language. */
  readonly label: string;
  readonly holds: (text: string) => boolean;
}

/** The text has at least `count` characters. */
export function minLengthRule(count: number): StrengthRule {
  return {
    label: 'At least - character'.replace('-', String(count)),
    holds: (text) => [...text].length >= count,
  };
}

/** The text contains at least `count` of the digits 0 to 9, wherever they stand. */
export function minDigitsRule(count: number): StrengthRule {
  return {
    label: '- Numeric character'.replace('-', String(count)),
    holds: (text) => (text.match(/[0-9]/g)?.length ?? 0) >= count,
  };
}

export function evaluateRules(rules: readonly StrengthRule[], text: string): readonly boolean[] {
  return rules.map((rule) => rule.holds(text));
}

/** Grey until the field first changes, then green or red. */
type RuleState = 'grey' | 'green' | 'red';

const colours: Record<RuleState, string> = { grey: '#bdbdbd', green: '#43a047', red: '#e53935' };

export function PasswordStrengthChecker(props: {
  readonly field: TextFieldState;
  readonly rules: readonly StrengthRule[];
  readonly onSuccess: () => void;
  readonly onFail: () => void;
}): ReactNode {
  const { field, rules } = props;
  const text = useFieldText(field);
  const [changed, setChanged] = useState(false);
  const lastText = useRef(text);
  const actions = useRef({ onSuccess: props.onSuccess, onFail: props.onFail });
  actions.current = { onSuccess: props.onSuccess, onFail: props.onFail };

  useEffect(() => {
    if (text === lastText.current) return;
    lastText.current = text;
    setChanged(true);
    if (evaluateRules(rules, text).every(Boolean)) actions.current.onSuccess();
    else actions.current.onFail();
  }, [text, rules]);

  const results = evaluateRules(rules, text);
  const states: RuleState[] = results.map((holds) => (!changed ? 'grey' : holds ? 'green' : 'red'));
  const met = changed ? results.filter(Boolean).length : 0;

  // One styled box; its bar, lines and dots are plain elements under its classes, so that a
  // keystroke (and the page's first draw) serialises one style, not seven.
  return (
    <Box data-testid="strength-checker" sx={checkerSx}>
      <div data-testid="strength-bar" className="strength-bar">
        {rules.map((rule, i) => (
          <div
            key={rule.label}
            data-testid="strength-segment"
            data-state={i < met ? 'green' : 'grey'}
            className="strength-segment"
          />
        ))}
      </div>
      {rules.map((rule, i) => (
        <div key={rule.label} data-testid="strength-rule" data-state={states[i]} className="strength-rule">
          <div aria-hidden className="strength-dot" />
          <p className="strength-label">{rule.label}</p>
        </div>
      ))}
    </Box>
  );
}

const checkerSx = {
  my: 1,
  '& .strength-bar': { display: 'flex', gap: 0.5, mb: 1 },
  '& .strength-segment': { flex: 1, height: 6, borderRadius: 3, bgcolor: colours.grey },
  '& .strength-segment[data-state="green"]': { bgcolor: colours.green },
  '& .strength-rule': { display: 'flex', alignItems: 'center', gap: 1, py: 0.25 },
  '& .strength-dot': { width: 10, height: 10, borderRadius: '50%', flex: 'none', bgcolor: colours.grey },
  '& [data-state="green"] > .strength-dot': { bgcolor: colours.green },
  '& [data-state="red"] > .strength-dot': { bgcolor: colours.red },
  '& .strength-label': (theme: Theme) => ({ ...theme.typography.body2, m: 0 }),
} as const;
