// A titled information card of the project and record screens; a plain text in it becomes an editable field
// while editing.
import Card from '@mui/material/Card';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import { useUserTextProps } from '@/core/shared/components/user-text';
import { useFieldValidation } from '@/features/form';

/**
 * Draws a card with a heading and one child, and picks one of three renderings for that child: a
 * string is a text field while editing and body text otherwise, and a non-string node is rendered
 * as it is. The heading's generated id goes to the field as aria-labelledby, which gives the field
 * its accessible name. Typed text lives in the field's own state and reaches the parent through
 * onChanged.
 */
export interface ProjectInfoWidgetBaseProps {
  title: string;
  child: ReactNode;
  isEditing?: boolean;
  onChanged?: (text: string) => void;
}

function EditableText({
  text,
  onChanged,
  labelledBy,
}: {
  text: string;
  onChanged?: (t: string) => void;
  labelledBy: string;
}) {
  // The prop is only the starting value: a new text that arrives while the field stays mounted
  // does not replace what is shown.
  const [value, setValue] = useState(text);
  const textProps = useUserTextProps();
  // The callback is a second route to onChanged, used by the form's save, so a parent can get the
  // same text twice.
  const { interacted } = useFieldValidation(value, undefined, (v) => onChanged?.(v));
  return (
    <InputBase
      value={value}
      multiline
      fullWidth
      onChange={(e) => {
        setValue(e.target.value);
        interacted();
        onChanged?.(e.target.value);
      }}
      inputProps={{ 'aria-labelledby': labelledBy, ...textProps }}
      sx={{ mt: '8px', minHeight: 55, typography: 'bodyMedium', alignItems: 'flex-start' }}
    />
  );
}

export function ProjectInfoWidgetBase({
  title,
  child,
  isEditing = false,
  onChanged,
}: ProjectInfoWidgetBaseProps) {
  const id = useId();
  const textProps = useUserTextProps();
  return (
    <Card
      data-testid="info-card"
      sx={(theme) => ({
        p: '15px',
        bgcolor: theme.m3?.surfaceContainerLow ?? theme.palette.background.paper,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      })}
    >
      <Typography
        id={id}
        variant="titleSmall"
        component="h2"
        sx={(theme) => ({ color: theme.m3?.primary ?? theme.palette.primary.main })}
      >
        {title}
      </Typography>
      {isEditing && typeof child === 'string' ? (
        <EditableText text={child} onChanged={onChanged} labelledBy={id} />
      ) : typeof child === 'string' ? (
        <Typography variant="bodyMedium" {...textProps} sx={{ alignSelf: 'stretch' }}>
          {child}
        </Typography>
      ) : (
        child
      )}
    </Card>
  );
}
