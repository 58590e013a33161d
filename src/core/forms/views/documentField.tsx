import attachIcon from '@material-symbols/svg-400/outlined/attach_file.svg';
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import faceIcon from '@material-symbols/svg-400/outlined/face.svg';
import cameraIcon from '@material-symbols/svg-400/outlined/photo_camera.svg';
import galleryIcon from '@material-symbols/svg-400/outlined/photo_library.svg';
import { useAtomValue } from 'jotai';
import { errorMessage } from '../../net/errors';
import { platformAtom } from '../../platform/atom';
import {
  UnacceptedFileError,
  type FilePicker,
  type ImagePicker,
  type PickedFile,
} from '../../platform/types';
import { IonButton } from '../../ui/ionic/button';
import { showMessage } from '../../ui/messages';
import { SymbolIcon } from '../../ui/SymbolIcon';
import { SlotIcon } from './SlotIcon';
import type { DynamicFormCallbacks } from '../controller';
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
  readonly file: File;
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
  });
  return picked === null ? null : { file: pickedFile(picked), fromCamera: source === 'camera' };
}

/** One file of the extensions the field accepts; null when cancelled. */
export async function pickDocumentFile(
  files: FilePicker,
  field: DynamicFormField,
): Promise<PickedDocument | null> {
  const picked = await files.pickFile({ extensions: acceptedExtensions(field.accept) });
  // A browser never gives a path; the picked bytes serve as well as a file on disk would.
  return picked === null ? null : { file: pickedFile(picked), fromCamera: false };
}

/** Keeps the picked file (or drops it, for null) and, where the field asks, how it was taken. */
export function storePickedDocument(
  field: DynamicFormField,
  callbacks: DynamicFormCallbacks,
  file: File | null,
  fromCamera: boolean,
): void {
  callbacks.setFile(field.name, file);
  if (field.captured_flag !== null) {
    callbacks.setValue(field.captured_flag, file === null ? null : fromCamera);
  }
}

function pickFailureText(error: unknown): string {
  if (error instanceof UnacceptedFileError) {
    const endings = error.extensions.map((extension) => `.${extension}`).join(', ');
    return `That kind of file cannot be attached here. Choose a file ending in ${endings}.`;
  }
  return errorMessage(error);
}

/** One document or photograph: camera, gallery and file buttons, or the file picked. */
export function DocumentField({ field, callbacks }: FieldInputProps) {
  const platform = useAtomValue(platformAtom);
  const selfie = isSelfieField(field);
  const file = callbacks.fileOf(field.name);

  const pick = (choose: () => Promise<PickedDocument | null>) => {
    choose().then(
      (picked) => {
        if (picked !== null) storePickedDocument(field, callbacks, picked.file, picked.fromCamera);
      },
      (error: unknown) => {
        void showMessage(pickFailureText(error));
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
