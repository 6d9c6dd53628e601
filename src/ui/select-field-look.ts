import { makeStyles } from '@/theme/theme-provider';
import { typeScale } from '@/theme/theme';

/** The outlined box every platform's drop-down picker is drawn in. */
export const useSelectFieldStyles = makeStyles((roles) => ({
  box: { borderRadius: 16, backgroundColor: roles.surface, justifyContent: 'center' },
  select: {
    minHeight: 56,
    color: roles.onSurface,
    backgroundColor: 'transparent',
    ...typeScale.bodyLarge,
  },
  outline: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: roles.outline,
    pointerEvents: 'none',
  },
  focused: { borderWidth: 2, borderColor: roles.primary },
  arrow: { position: 'absolute', right: 12, pointerEvents: 'none' },
}));

export interface SelectFieldProps {
  /** The screen readers' name; no label is shown. */
  label: string;
  value: string;
  entries: readonly { value: string; label: string }[];
  onChange: (value: string) => void;
}
