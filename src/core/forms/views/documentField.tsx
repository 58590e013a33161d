import attachIcon from '@material-symbols/svg-400/outlined/attach_file.svg';
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import faceIcon from '@material-symbols/svg-400/outlined/face.svg';
import cameraIcon from '@material-symbols/svg-400/outlined/photo_camera.svg';
import galleryIcon from '@material-symbols/svg-400/outlined/photo_library.svg';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { errorMessage } from '../../net/errors';
import { platformAtom } from '../../platform/atom';
import { uploadLimitBytes } from '../uploadLimit';
import {
  TooLargeFileError,
  UnacceptedFileError,
  type FilePicker,
  type ImagePicker,
  type PickedFile,
} from '../../platform/types';
import { IonButton } from '../../ui/ionic/button';
import { showMessage } from '../../ui/messages';
import { SymbolIcon } from '../../ui/SymbolIcon';
import { SlotIcon } from './SlotIcon';
import type { ChosenFile, DynamicFormCallbacks } from '../controller';
import { fieldLabelText, type DynamicFormField } from '../model';
import { fileBaseName } from '../upload';
import type { FieldInputProps } from './simpleFields';

/** The file extensions the file picker offers for a field's `accept`. */
export function acceptedExtensions(accept: string | null): string[] {
  const text = (accept ?? '').toLowerCase();
  if (text === '') return ['pdf', 'jpg', 'jpeg', 'png', 'csv', 'htm', 'html'];
  const found: string[] = [];
  const add = (...extensions: string[]) => {
    for (const extension of extensions) if (!found.includes(extension)) found.push(extension);
  };
  if (text.includes('pdf')) add('pdf');
  if (text.includes('jpeg') || text.includes('jpg')) add('jpg', 'jpeg');
  if (text.includes('png')) add('png');
  if (text.includes('csv')) add('csv');
  if (text.includes('html')) add('htm', 'html');
  if (text.includes('image/*')) add('jpg', 'jpeg', 'png');
  return found.length === 0 ? ['pdf', 'jpg', 'jpeg', 'png'] : found;
}

/** A photograph of the user taken now, with the front camera. */
export function isSelfieField(field: DynamicFormField): boolean {
  return field.capture === 'user';
}

export function isImagesOnlyField(field: DynamicFormField): boolean {
  return field.accept?.startsWith('image/') ?? false;
}

export interface PickedDocument {
  readonly file: ChosenFile;
  readonly fromCamera: boolean;
}

/** The picked bytes as the File the form keeps until it is sent, under the picked name. */
function pickedFile(picked: PickedFile): File {
  if (picked.blob instanceof File && picked.blob.name === picked.name) return picked.blob;
  return new File([picked.blob], picked.name, { type: picked.type || picked.blob.type });
}

/** A photo from the camera or the gallery, as the field asks for it; null when cancelled. */
export async function pickDocumentPhoto(
  camera: ImagePicker,
  field: DynamicFormField,
  source: 'camera' | 'gallery',
): Promise<PickedDocument | null> {
  const selfie = isSelfieField(field);
  const picked = await camera.pickImage({
    source,
    direction: selfie ? 'front' : 'rear',
    maxWidth: selfie ? 1600 : 2400,
    quality: 92,
    maxBytes: uploadLimitBytes(),
  });
  return picked === null ? null : { file: pickedFile(picked), fromCamera: source === 'camera' };
}

/** One file of the extensions the field accepts; null when cancelled. */
export async function pickDocumentFile(
  files: FilePicker,
  field: DynamicFormField,
): Promise<PickedDocument | null> {
  const picked = await files.pickFileToSend({
    extensions: acceptedExtensions(field.accept),
    maxBytes: uploadLimitBytes(),
  });
  if (picked === null) return null;
  const { name, size, type, content } = picked;
  // On a phone a document stays in its own file until the upload streams it from there.
  const file: ChosenFile =
    content instanceof Blob
      ? pickedFile({ name, size, type, blob: content, path: null })
      : { name, size, type, localFile: content };
  return { file, fromCamera: false };
}

/** Keeps the picked file (or drops it, for null) and, where the field asks, how it was taken. */
export function storePickedDocument(
  field: DynamicFormField,
  callbacks: DynamicFormCallbacks,
  file: ChosenFile | null,
  fromCamera: boolean,
): void {
  callbacks.setFile(field.name, file);
  if (field.captured_flag !== null) {
    callbacks.setValue(field.captured_flag, file === null ? null : fromCamera);
  }
}

/** "20 MB" for 20 MiB: the unit phones show file sizes in. */
export function megabytesText(bytes: number): string {
  const megabytes = bytes / 1_048_576;
  return `${Number.isInteger(megabytes) ? String(megabytes) : megabytes.toFixed(1)} MB`;
}

function tooLargeText(maxBytes: number): string {
  return `That file is larger than ${megabytesText(maxBytes)}, the most that can be sent. Choose a smaller one.`;
}

function pickFailureText(error: unknown): string {
  if (error instanceof UnacceptedFileError) {
    const endings = error.extensions.map((extension) => `.${extension}`).join(', ');
    return `That kind of file cannot be attached here. Choose a file ending in ${endings}.`;
  }
  if (error instanceof TooLargeFileError) return tooLargeText(error.maxBytes);
  return errorMessage(error);
}

// A name is sent as the part's file name: a path in it could place the file elsewhere on the
// service's side, and control characters can break the multipart header around it.
function isUnsendableName(name: string): boolean {
  if (name.trim() === '') return true;
  for (const char of name) {
    const code = char.charCodeAt(0);
    if (char === '/' || char === '\\' || code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** What is wrong with a picked file that the picker let through; null when nothing is. */
export function pickedFileProblem(file: ChosenFile): string | null {
  if (isUnsendableName(file.name)) {
    return 'That file’s name holds a slash or an unprintable character. Rename the file, then choose it again.';
  }
  if (file.size === 0) return 'That file is empty. Choose another one.';
  const limit = uploadLimitBytes();
  // The picker was asked for the limit; a platform that cannot tell a size first is held to it here.
  return file.size > limit ? tooLargeText(limit) : null;
}

/** One document or photograph: camera, gallery and file buttons, or the file picked. */
export function DocumentField({ field, callbacks }: FieldInputProps) {
  const platform = useAtomValue(platformAtom);
  const selfie = isSelfieField(field);
  const file = callbacks.fileOf(field.name);
  const [problem, setProblem] = useState<string | null>(null);

  const pick = (choose: () => Promise<PickedDocument | null>) => {
    choose().then(
      (picked) => {
        if (picked === null) return;
        const refused = pickedFileProblem(picked.file);
        setProblem(refused);
        if (refused === null) storePickedDocument(field, callbacks, picked.file, picked.fromCamera);
      },
      (error: unknown) => {
        if (error instanceof UnacceptedFileError || error instanceof TooLargeFileError) {
          setProblem(pickFailureText(error));
        } else {
          void showMessage(pickFailureText(error));
        }
      },
    );
  };
  const pickPhoto = (source: 'camera' | 'gallery') => {
    pick(() => pickDocumentPhoto(platform.camera, field, source));
  };

  return (
    <div className="qm-card qm-form-document">
      <p className="qm-title-small">{fieldLabelText(field)}</p>
      {file === null ? (
        <div className="qm-form-document-buttons">
          {selfie ? (
            <IonButton
              onClick={() => {
                pickPhoto('camera');
              }}
            >
              <SlotIcon src={faceIcon} />
              Take photo
            </IonButton>
          ) : (
            <IonButton
              fill="outline"
              onClick={() => {
                pickPhoto('camera');
              }}
            >
              <SlotIcon src={cameraIcon} />
              Camera
            </IonButton>
          )}
          <IonButton
            fill="outline"
            onClick={() => {
              pickPhoto('gallery');
            }}
          >
            <SlotIcon src={galleryIcon} />
            Gallery
          </IonButton>
          {!isImagesOnlyField(field) && (
            <IonButton
              fill="outline"
              onClick={() => {
                pick(() => pickDocumentFile(platform.files, field));
              }}
            >
              <SlotIcon src={attachIcon} />
              File
            </IonButton>
          )}
        </div>
      ) : (
        <div className="qm-form-document-picked">
          <SymbolIcon src={checkCircleIcon} size={20} />
          <span className="qm-form-document-name qm-body">{fileBaseName(file.name)}</span>
          <IonButton
            fill="clear"
            size="small"
            onClick={() => {
              storePickedDocument(field, callbacks, null, false);
            }}
          >
            Remove
          </IonButton>
        </div>
      )}
      {problem !== null && (
        <p className="qm-form-error qm-error-text" data-testid="document-problem">
          {problem}
        </p>
      )}
      <p className="qm-caption qm-muted">
        Stored privately. Staff can only view it through a temporary link, and every viewing is
        recorded.
      </p>
      {selfie && (
        <p className="qm-caption qm-muted">
          Taking it now is better than choosing an old picture — we note which you used.
        </p>
      )}
    </div>
  );
}
