/*
 * Draws the rich text input with a fixed toolbar, in which two heading buttons of its own sit
 * beside the stock ones. The buttons and the input share one Tiptap editor, which the buttons
 * reach through context.
 */
import { ToggleButton, ToggleButtonGroup } from '@mui/material';
import {
  ClearButtons,
  DefaultEditorOptions,
  FormatButtons,
  LinkButtons,
  ListButtons,
  QuoteButtons,
  RichTextInput,
  RichTextInputToolbar,
  useTiptapEditor,
} from 'ra-input-rich-text';
import type { Validator } from 'react-admin';

// Two heading buttons instead of react-admin's level menu, whose button is named "current
// level" while it shows the level, which screen readers read as a mismatch.
function HeadingButtons() {
  // Works only inside RichTextInput, which provides the editor. Until there is one, the optional
  // chaining below leaves both buttons unselected and disabled.
  const editor = useTiptapEditor();
  const levels = [2, 3] as const;
  return (
    <ToggleButtonGroup size="small" aria-label="標題">
      {levels.map((level) => (
        <ToggleButton
          key={level}
          value={level}
          aria-label={level === 2 ? '大標題' : '小標題'}
          selected={editor?.isActive('heading', { level }) ?? false}
          disabled={!editor?.isEditable}
          onClick={() => editor?.chain().focus().toggleNode('heading', 'paragraph', { level }).run()}
        >
          {level === 2 ? '大標題' : '小標題'}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/**
 * Must stay the default export, because React.lazy in rich_text.tsx loads it that way.
 */
export default function RichTextEditor({ source, label, validate }: { source: string; label: string; validate?: Validator[] }) {
  // The default options are spread first, so only editorProps is replaced; its aria-label names
  // the editable area for screen readers.
  return (
    <RichTextInput
      source={source}
      label={label}
      validate={validate}
      fullWidth
      helperText="儲存時會移除程式碼及不安全的內容"
      editorOptions={{ ...DefaultEditorOptions, editorProps: { attributes: { 'aria-label': label } } }}
      toolbar={
        <RichTextInputToolbar>
          <HeadingButtons />
          <FormatButtons />
          <ListButtons />
          <LinkButtons />
          <QuoteButtons />
          <ClearButtons />
        </RichTextInputToolbar>
      }
    />
  );
}
