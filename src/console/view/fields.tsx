/** One field of a record, bound to its branch editor: it says what is wrong before it writes. */
import { createContext, useContext, useId, useState, useSyncExternalStore } from 'react';
import type { FieldKind } from '../checks';
import type { BranchEditor } from '../model/BranchEditor';
import { say } from '../texts';
import { isContainer } from '@data/values';

/**
 * Redraws the caller when getSnapshot returns a different reference, so the editor must hand out
 * the same snapshot object until something changes; a fresh object on each call would make React
 * render without end. Both methods are passed detached and cannot rely on being called on the
 * editor.
 */
export function useBranch(editor: BranchEditor) {
  return useSyncExternalStore(editor.subscribe, editor.getSnapshot);
}

interface FieldProps {
  editor: BranchEditor;
  field: string;
  label: string;
  kind: FieldKind;
}

/** Stores a picked picture and gives its address, or why it cannot; absent where nothing uploads. */
export type PictureUploader = (file: File) => Promise<{ url: string } | { problem: string }>;
/**
 * With the null default, a picture Field outside a provider draws its text input without an upload
 * button.
 */
export const PictureUploads = createContext<PictureUploader | null>(null);

function UploadButton({ label, onPicked }: { label: string; onPicked: (file: File) => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  return (
    <label className="upload">
      {busy ? say('uploading') : '⇪'}
      <input
        type="file"
        accept="image/png,image/jpeg"
        aria-label={say('uploadPicture', { label })}
        disabled={busy}
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Choosing the same file twice fires no change event unless the input is emptied. The
          // file is taken out first because clearing the value also empties the input's file list.
          event.target.value = '';
          if (!file) return;
          setBusy(true);
          // The finally step re-enables the input whether the upload resolves or rejects; until
          // then it is disabled, so one button runs one upload at a time.
          void onPicked(file).finally(() => setBusy(false));
        }}
      />
    </label>
  );
}

/**
 * Holds no copy of the value: typing goes to editor.edit, the shown text comes back from
 * editor.text, and save passes no value because the editor already has the draft. Only the upload
 * problem is local state.
 */
export function Field({ editor, field, label, kind }: FieldProps) {
  const uploader = useContext(PictureUploads);
  const [uploadProblem, setUploadProblem] = useState<string | null>(null);
  const state = useBranch(editor);
  const id = useId();
  const draft = state.drafts[field];
  // Undefined means no conflict. The tests below compare with undefined because a value of 0,
  // false or an empty string must still show the conflict note.
  const under = editor.changedUnder(field);
  const failed = state.failed[field];
  const text = editor.text(field, kind);
  const save = () => void editor.save(field, kind);
  const common = {
    id,
    value: text,
    'aria-invalid': draft?.problem ? true : undefined,
    'aria-describedby': draft?.problem || under !== undefined ? `${id}-note` : undefined,
    onBlur: save,
  };
  const onChange = (event: { target: { value: string } }) => editor.edit(field, kind, event.target.value);
  let input;
  if (kind.kind === 'choice') {
    input = (
      <select
        {...common}
        onChange={(event) => {
          // A choice is saved on change without waiting for blur. The edit must come first, since
          // save writes what the editor holds. Option values are text, so choice 0 arrives here as
          // "0".
          editor.edit(field, kind, event.target.value);
          void editor.save(field, kind);
        }}
      >
        {text === '' && <option value="">—</option>}
        {kind.choices.map(([value, name]) => (
          <option key={value} value={String(value)}>
            {name}
          </option>
        ))}
      </select>
    );
  } else if (kind.kind === 'text' && (kind.lines ?? 1) > 1) {
    input = <textarea {...common} rows={kind.lines} onChange={onChange} />;
  } else {
    input = (
      <input
        {...common}
        type={kind.kind === 'datetime' ? 'datetime-local' : 'text'}
        onChange={onChange}
        onKeyDown={(event) => {
          if (event.key === 'Enter') save();
          if (event.key === 'Escape') editor.discard(field);
        }}
      />
    );
  }
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      {input}
      {kind.kind === 'picture' && uploader && (
        <UploadButton
          label={label}
          onPicked={async (file) => {
            const answer = await uploader(file);
            // A refused upload ends here, before any edit, so the field keeps its earlier value
            // and draft.
            if ('problem' in answer) return setUploadProblem(answer.problem);
            setUploadProblem(null);
            // The address takes the same edit and save path as typed text, so it meets the same
            // handling for the picture kind.
            editor.edit(field, kind, answer.url);
            await editor.save(field, kind);
          }}
        />
      )}
      {state.saved[field] && !draft && <span className="saved">{say('saved')}</span>}
      <div id={`${id}-note`} className="notes">
        {draft?.problem && <p className="problem">{draft.problem}</p>}
        {under !== undefined && (
          <p className="conflict">
            {say('changedUnder', { value: String(isContainer(under) ? '…' : under) })}{' '}
            <button type="button" onClick={() => editor.discard(field)}>
              {say('takeTheirs')}
            </button>
          </p>
        )}
        {failed && <p className="problem">{failed}</p>}
        {uploadProblem && <p className="problem">{uploadProblem}</p>}
      </div>
    </div>
  );
}

export function Switch({ editor, field, label }: { editor: BranchEditor; field: string; label: string }) {
  const state = useBranch(editor);
  const id = useId();
  // Anything but exact true, such as a missing value or 1, shows as off. There is no draft: a
  // click sets the opposite of this value at once, and the tick follows the editor's value.
  const on = editor.value(field) === true;
  return (
    <div className="switch">
      <input id={id} type="checkbox" checked={on} onChange={() => void editor.set(field, !on)} />
      <label htmlFor={id}>{label}</label>
      {state.failed[field] && <p className="problem">{state.failed[field]}</p>}
    </div>
  );
}
