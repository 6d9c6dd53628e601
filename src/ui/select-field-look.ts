import { makeStyles } from '@/theme/theme-provider';
import { typeScale } from '@/theme/theme';
import { radius, spacing } from '@/theme/tokens';
import { fieldOutline } from '@/ui/field-outline';

/** The outlined box every platform's drop-down picker is drawn in. */
export const useSelectFieldStyles = makeStyles((roles) => ({
  box: { borderRadius: radius.md, backgroundColor: roles.surface, justifyContent: 'center' },
  select: {
    minHeight: 56,
    color: roles.onSurface,
    backgroundColor: 'transparent',
    ...typeScale.bodyLarge,
  },
  outline: fieldOutline(roles),
  focused: { borderWidth: 2, borderColor: roles.primary },
  arrow: { position: 'absolute', right: spacing.md, pointerEvents: 'none' },
}));

export interface SelectFieldProps {
  /** The screen readers' name; no label is shown. */
  label: string;
  value: string;
  entries: readonly { value: string; label: string }[];
  onChange: (value: string) => void;
}
