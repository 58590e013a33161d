import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { UnacceptedFileError, type PickedFile } from '../../platform/types';
import { createTestContainer } from '../../../testing/container';
import { acceptedExtensions } from './documentField';
import { renderTestForm } from './formTestHost';

const STORED_PRIVATELY =
  'Stored privately. Staff can only view it through a temporary link, and every viewing is recorded.';
const SELFIE_NOTE =
  'Taking it now is better than choosing an old picture — we note which you used.';

function tap(name: string) {
  const element = screen.getByText(name).closest('ion-button');
  if (element === null) throw new Error(`no button ${name}`);
  return userEvent.click(element);
}

function picked(name: string, type: string, path: string | null = null): PickedFile {
  const blob = new Blob(['bytes'], { type });
  return { name, size: blob.size, type, blob, path };
}

describe('acceptedExtensions', () => {
  it.each<[string | null, string[]]>([
    [null, ['pdf', 'jpg', 'jpeg', 'png', 'csv', 'htm', 'html']],
    ['', ['pdf', 'jpg', 'jpeg', 'png', 'csv', 'htm', 'html']],
    ['.PDF', ['pdf']],
    ['application/msword', ['pdf', 'jpg', 'jpeg', 'png']],
    ['.htm', ['pdf', 'jpg', 'jpeg', 'png']],
    ['text/html', ['htm', 'html']],
    ['image/*,.pdf', ['pdf', 'jpg', 'jpeg', 'png']],
    ['image/png,.csv,image/jpeg', ['jpg', 'jpeg', 'png', 'csv']],
  ])('of %j is %j', (accept, expected) => {
    expect(acceptedExtensions(accept)).toEqual(expected);
  });
});

const ID_CARD = `[{"name": "id_card", "type": "file", "label": "ID card", "required": true,
  "captured_flag": "id_card_live"}]`;
const SELFIE = `[{"name": "selfie", "type": "file", "label": "Selfie", "capture": "user",
  "accept": "image/*"}]`;

describe('the document field', () => {
  it('offers camera, gallery and file, and the privacy note', () => {
    renderTestForm(ID_CARD);
    expect(screen.getByText('ID card *')).toBeInTheDocument();
    for (const name of ['Camera', 'Gallery', 'File']) {
      expect(screen.getByText(name)).toBeInTheDocument();
    }
    expect(screen.getByText(STORED_PRIVATELY)).toBeInTheDocument();
    expect(screen.queryByText(SELFIE_NOTE)).not.toBeInTheDocument();
  });

  it('asks for a selfie with the front camera, and offers no file for images only', async () => {
    const { platform } = renderTestForm(SELFIE);
    expect(screen.queryByText('Camera')).not.toBeInTheDocument();
    expect(screen.queryByText('File')).not.toBeInTheDocument();
    expect(screen.getByText(SELFIE_NOTE)).toBeInTheDocument();
    await tap('Take photo');
    await tap('Gallery');
    expect(platform.camera.requests).toEqual([
      { source: 'camera', direction: 'front', maxWidth: 1600, quality: 92 },
      { source: 'gallery', direction: 'front', maxWidth: 1600, quality: 92 },
    ]);
  });

  it.each([
    ['Camera', true],
    ['Gallery', false],
  ])('keeps a photo from the %s with its captured flag %s', async (source, fromCamera) => {
    const container = createTestContainer();
    container.platform.camera.next = picked('IMG_0001.jpg', 'image/jpeg');
    const { controller } = renderTestForm(ID_CARD, { container });
    await tap(source);
    await screen.findByText('IMG_0001.jpg');
    expect(container.platform.camera.requests[0]).toMatchObject({
      direction: 'rear',
      maxWidth: 2400,
      quality: 92,
    });
    const file = controller.fileOf('id_card');
    expect(file?.name).toBe('IMG_0001.jpg');
    expect(file?.type).toBe('image/jpeg');
    expect(controller.valueOf('id_card_live')).toBe(fromCamera);
    // One file at most: the buttons are gone until it is removed.
    expect(screen.queryByText('Gallery')).not.toBeInTheDocument();

    await tap('Remove');
    expect(controller.fileOf('id_card')).toBeNull();
    expect(controller.valueOf('id_card_live')).toBeNull();
    expect(screen.getByText('Gallery')).toBeInTheDocument();
  });

  it('picks a file of the accepted extensions and shows its base name', async () => {
    const container = createTestContainer();
    const document = new File(['%PDF-1.7'], 'scan.pdf', { type: 'application/pdf' });
    container.platform.files.next = {
      name: 'scan.pdf',
      size: document.size,
      type: document.type,
      blob: document,
      path: '/storage/emulated/0/Download/scan.pdf',
    };
    const { controller } = renderTestForm(
      '[{"name": "deed", "type": "file", "label": "Deed", "accept": ".pdf", "captured_flag": "live"}]',
      { container },
    );
    await tap('File');
    await screen.findByText('scan.pdf');
    expect(container.platform.files.requests).toEqual([{ extensions: ['pdf'] }]);
    // The picked file itself is kept, untouched, until it is sent.
    expect(controller.fileOf('deed')).toBe(document);
    expect(controller.valueOf('live')).toBe(false);
  });

  it('changes nothing when the picker is cancelled', async () => {
    const { controller } = renderTestForm(ID_CARD);
    await tap('File');
    await tap('Camera');
    expect(controller.files.size).toBe(0);
    expect(controller.valueOf('id_card_live')).toBeNull();
    expect(screen.getByText('Gallery')).toBeInTheDocument();
  });

  it('says which files it takes when the file picked is not one of them', async () => {
    const container = createTestContainer();
    container.platform.files.error = new UnacceptedFileError('notes.docx', ['pdf']);
    const { controller } = renderTestForm(
      '[{"name": "deed", "type": "file", "label": "Deed", "accept": ".pdf"}]',
      { container },
    );
    await tap('File');
    await waitFor(() => {
      const toast = document.querySelector('ion-toast');
      expect(toast?.message).toBe(
        'That kind of file cannot be attached here. Choose a file ending in .pdf.',
      );
    });
    expect(controller.files.size).toBe(0);
  });

  it('keeps only the flag on a form that stores no files, and keeps its buttons', async () => {
    const container = createTestContainer();
    container.platform.camera.next = picked('IMG_0002.jpg', 'image/jpeg');
    const { controller } = renderTestForm(ID_CARD, { container, host: { storesFiles: false } });
    await tap('Camera');
    await waitFor(() => {
      expect(controller.valueOf('id_card_live')).toBe(true);
    });
    expect(controller.files.size).toBe(0);
    expect(screen.getByText('Camera')).toBeInTheDocument();
  });

  it('keeps its buttons working while the host is busy', async () => {
    const container = createTestContainer();
    container.platform.camera.next = picked('IMG_0003.jpg', 'image/jpeg');
    const { controller } = renderTestForm(ID_CARD, { container, host: { busy: true } });
    await tap('Gallery');
    await screen.findByText('IMG_0003.jpg');
    expect(controller.fileOf('id_card')?.name).toBe('IMG_0003.jpg');
  });
});
