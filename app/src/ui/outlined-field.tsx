import { useId, type ChangeEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';

interface OutlinedFieldProps {
  label: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  error?: boolean;
  helperText?: string;
  placeholder?: string;
  type?: string;
  autoComplete?: string;
  fullWidth?: boolean;
  /** An icon at the start of the field, drawn as the toolkit's input adornment draws it. */
  startIcon?: ReactNode;
  /** Attributes of the `input` element itself. */
  htmlInput?: InputBaseComponentProps;
  sx?: SxProps<Theme>;
}

/**
 * The outlined text field, built from the parts the toolkit's text field is made of, without
 * the select and menu code that one carries along: the sign-in screens stay small.
 */
export function OutlinedField({
  label,
  value,
  onChange,
  error = false,
  helperText,
  placeholder,
  type,
  autoComplete,
  fullWidth = false,
  startIcon,
  htmlInput,
  sx,
}: OutlinedFieldProps) {
  const id = useId();
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl className="MuiTextField-root" error={error} fullWidth={fullWidth} sx={sx}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        onChange={onChange}
        placeholder={placeholder}
        type={type}
        autoComplete={autoComplete}
        fullWidth={fullWidth}
        startAdornment={startIcon && <StartAdornment>{startIcon}</StartAdornment>}
        inputProps={htmlInput}
        aria-describedby={helperTextId}
      />
      {helperText && <FormHelperText id={helperTextId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}

function StartAdornment({ children }: { children: ReactNode }) {
  return (
    <Box
      className="MuiInputAdornment-root MuiInputAdornment-positionStart MuiInputAdornment-outlined MuiInputAdornment-sizeMedium"
      sx={{
        display: 'flex',
        maxHeight: '2em',
        alignItems: 'center',
        whiteSpace: 'nowrap',
        color: 'action.active',
        mr: '8px',
      }}
    >
      {/* Keeps the line height where translation tools drop empty text. */}
      <span className="notranslate" aria-hidden>
        {'\u200B'}
      </span>
      {children}
    </Box>
  );
}
