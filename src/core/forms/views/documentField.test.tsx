/*
 * Checks how the document field turns a pick from the camera, the gallery or the file picker into
 * a kept file, a captured flag or a refusal. Tests draw a form from JSON text on a container with
 * a fake platform, whose `next` or `error` has to be set before the tap, because the tap starts
 * the pick. Picks finish asynchronously, so a test waits for text or a value to appear, then
 * compares the controller's state and the requests the fake recorded.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { UnacceptedFileError, type PickedFile } from '../../platform/types';
import { createTestContainer } from '../../../testing/container';
import type { FakePlatform } from '../../platform/fake';
import { acceptedExtensions } from './documentField';
import { renderTestForm } from './formTestHost';

/**
 * Has to match the field's caption word for word; JSX joins that caption across its line break
 * with a single space.
 */
const STORED_PRIVATELY =
  'Stored privately. Staff can only view it through a temporary link, and every viewing is recorded.';
const SELFIE_NOTE =
  'Taking it now is better than choosing an old picture — we note which you used.';

/**
 * The text sits inside the button, so the search climbs to the enclosing ion-button. A missing
 * label or button throws, which keeps a test from going on without its click. Await the result.
 */
function tap(name: string) {
  const element = screen.getByText(name).closest('ion-button');
  if (element === null) throw new Error(`no button ${name}`);
  return userEvent.click(element);
}

/**
 * The blob holds 5 bytes, so the pick is not refused as empty. Being a plain Blob, it also makes
 * the field build a File under the given name.
 */
function picked(name: string, type: string, path: string | null = null): PickedFile {
  const blob = new Blob(['bytes'], { type });
  return { name, size: blob.size, type, blob, path };
}

describe('acceptedExtensions', () => {
  // The order of the result follows the order of the checks, not of the accept text:
  // "image/png,.csv,image/jpeg" still gives jpg and jpeg first. An accept that matches no check,
  // such as "application/msword", gets the shorter fallback list, while null and empty text get
  // the full one.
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

/**
 * With neither accept nor capture, this field shows all three buttons and uses the rear camera.
 * The captured flag names a second value that records whether the photo came from the camera.
 */
const ID_CARD = `[{"name": "id_card", "type": "file", "label": "ID card", "required": true,
  "captured_flag": "id_card_live"}]`;
/**
 * Capture "user" makes it a selfie, and an accept starting with "image/" removes the File button.
 */
const SELFIE = `[{"name": "selfie", "type": "file", "label": "Selfie", "capture": "user",
  "accept": "image/*"}]`;

/**
 * 20 * MiB is 20_971_520, the limit written out in full in the requests expected elsewhere here.
 */
const MiB = 1_048_576;
const DEED = '[{"name": "deed", "type": "file", "label": "Deed", "accept": ".pdf"}]';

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
    // No photo is set on the fake, so the first pick ends as cancelled and the buttons are still
    // there for the second tap.
    const { platform } = renderTestForm(SELFIE);
    expect(screen.queryByText('Camera')).not.toBeInTheDocument();
    expect(screen.queryByText('File')).not.toBeInTheDocument();
    expect(screen.getByText(SELFIE_NOTE)).toBeInTheDocument();
    await tap('Take photo');
    await tap('Gallery');
    // The front direction and the smaller width depend on the field, not the source, so the
    // gallery request carries them too.
    expect(platform.camera.requests).toEqual([
      { source: 'camera', direction: 'front', maxWidth: 1600, quality: 92, maxBytes: 20_971_520 },
      { source: 'gallery', direction: 'front', maxWidth: 1600, quality: 92, maxBytes: 20_971_520 },
    ]);
  });

  it.each([
    ['Camera', true],
    ['Gallery', false],
  ])('keeps a photo from the %s with its captured flag %s', async (source, fromCamera) => {
    const container = createTestContainer();
    // Set before the tap, which would otherwise count as a cancelled pick.
    container.platform.camera.next = picked('IMG_0001.jpg', 'image/jpeg');
    const { controller } = renderTestForm(ID_CARD, { container });
    await tap(source);
    await screen.findByText('IMG_0001.jpg');
    // A field that is not a selfie asks for the rear camera and up to 2400 wide, against 1600 for
    // a selfie. The source is left out because it differs between the two cases.
    expect(container.platform.camera.requests[0]).toMatchObject({
      direction: 'rear',
      maxWidth: 2400,
      quality: 92,
    });
    const file = controller.fileOf('id_card');
    expect(file?.name).toBe('IMG_0001.jpg');
    expect(file?.type).toBe('image/jpeg');
    // A gallery photo stores false, not null: the flag is known, and says the photo was not taken
    // now.
    expect(controller.valueOf('id_card_live')).toBe(fromCamera);
    // One file at most: the buttons are gone until it is removed.
    expect(screen.queryByText('Gallery')).not.toBeInTheDocument();

    await tap('Remove');
    expect(controller.fileOf('id_card')).toBeNull();
    // Removing goes back to null rather than false, so that no file at all differs from a file
    // that was not taken with the camera.
    expect(controller.valueOf('id_card_live')).toBeNull();
    expect(screen.getByText('Gallery')).toBeInTheDocument();
  });

  it("picks a file of the accepted extensions and keeps it in the phone's own file, unread", async () => {
    const container = createTestContainer();
    // Within this test the name `document` means the picked file and hides the page's document, so
    // page lookups have to go through screen.
    const document = new File(['%PDF-1.7'], 'scan.pdf', { type: 'application/pdf' });
    // Watches for the file being read whole; the spy must be in place before the pick.
    const whole = vi.spyOn(document, 'arrayBuffer');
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
    expect(container.platform.files.requests).toEqual([
      { extensions: ['pdf'], maxBytes: 20_971_520 },
    ]);
    // With a path, the form keeps a plain description pointing at the phone's file instead of a
    // File, so the upload can stream it from there.
    expect(controller.fileOf('deed')).toEqual({
      name: 'scan.pdf',
      size: document.size,
      type: 'application/pdf',
      localFile: { path: '/storage/emulated/0/Download/scan.pdf' },
    });
    expect(whole).not.toHaveBeenCalled();
    // The file picker can't tell how a picture was made, so its picks count as not from the
    // camera.
    expect(controller.valueOf('live')).toBe(false);
  });

  it('keeps a picked file of a browser, which has no path, as the file itself', async () => {
    const container = createTestContainer();
    const document = new File(['%PDF-1.7'], 'scan.pdf', { type: 'application/pdf' });
    container.platform.files.next = {
      name: 'scan.pdf',
      size: document.size,
      type: document.type,
      blob: document,
      path: null,
    };
    const { controller } = renderTestForm(DEED, { container });
    await tap('File');
    await screen.findByText('scan.pdf');
    // Compared by identity: the blob is already a File with the picked name, so it is kept as it
    // is and not wrapped in a new one.
    expect(controller.fileOf('deed')).toBe(document);
  });

  it('changes nothing when the picker is cancelled', async () => {
    // With neither `next` nor `error` set, the fake's pickers answer null, as for a cancelled
    // pick. The flag must stay null as well, not turn false.
    const { controller } = renderTestForm(ID_CARD);
    await tap('File');
    await tap('Camera');
    expect(controller.files.size).toBe(0);
    expect(controller.valueOf('id_card_live')).toBeNull();
    expect(screen.getByText('Gallery')).toBeInTheDocument();
  });

  // The blob really has the stated size, and the null path keeps it out of the phone-file branch.
  function sized(name: string, size: number): PickedFile {
    return {
      name,
      size,
      type: 'application/pdf',
      blob: new Blob([new Uint8Array(size)]),
      path: null,
    };
  }

  it.each<[string, (platform: FakePlatform) => void, string]>([
    [
      'a file of the wrong type',
      (platform) => {
        // The picker itself rejects here; the ".pdf" in the message is built from the extensions
        // carried by the error.
        platform.files.error = new UnacceptedFileError('notes.docx', ['pdf']);
      },
      'That kind of file cannot be attached here. Choose a file ending in .pdf.',
    ],
    [
      'an empty file',
      (platform) => {
        platform.files.next = sized('deed.pdf', 0);
      },
      'That file is empty. Choose another one.',
    ],
    [
      'a name holding a path',
      (platform) => {
        // Ten bytes, so that the name is the only thing wrong with the file.
        platform.files.next = sized('../../deed.pdf', 10);
      },
      'That file’s name holds a slash or an unprintable character. Rename the file, then choose it again.',
    ],
    [
      'a name holding a control character',
      (platform) => {
        platform.files.next = sized('deed\u0007.pdf', 10);
      },
      'That file’s name holds a slash or an unprintable character. Rename the file, then choose it again.',
    ],
    [
      'a file over the limit',
      (platform) => {
        // One byte over, 20_971_521. The wording is the same whether the picker throws
        // TooLargeFileError or the field finds the size itself.
        platform.files.next = sized('deed.pdf', 20 * MiB + 1);
      },
      'That file is larger than 20 MB, the most that can be sent. Choose a smaller one.',
    ],
  ])('refuses %s under the field and keeps nothing', async (_case, arrange, text) => {
    const container = createTestContainer();
    arrange(container.platform);
    const { controller } = renderTestForm(DEED, { container });
    await tap('File');
    expect(await screen.findByText(text)).toHaveClass('qm-form-error');
    expect(controller.files.size).toBe(0);
    // Refusals belong beside the field; only other errors go to showMessage.
    expect(document.querySelector('ion-toast')).toBeNull();

    // A good pick takes the refusal's place.
    container.platform.files.error = null;
    // Exactly the limit is accepted, since only a size greater than it is refused. The buttons are
    // still there to tap because a refused file is not stored.
    container.platform.files.next = sized('deed.pdf', 20 * MiB);
    await tap('File');
    await screen.findByText('deed.pdf');
    expect(screen.queryByText(text)).not.toBeInTheDocument();
    // The refused attempt also left a request, so only the last one is compared.
    expect(container.platform.files.requests.at(-1)).toEqual({
      extensions: ['pdf'],
      maxBytes: 20 * MiB,
    });
  });

  it('refuses a photo over the limit before it is read, under the field', async () => {
    const container = createTestContainer();
    // The spread copies the sized pick, and the type after it replaces its PDF type.
    container.platform.camera.next = { ...sized('IMG_0004.jpg', 20 * MiB + 1), type: 'image/jpeg' };
    const { controller } = renderTestForm(ID_CARD, { container });
    await tap('Camera');
    await screen.findByText(
      'That file is larger than 20 MB, the most that can be sent. Choose a smaller one.',
    );
    expect(container.platform.camera.requests[0]?.maxBytes).toBe(20 * MiB);
    expect(controller.files.size).toBe(0);
  });

  it('keeps only the flag on a form that stores no files, and keeps its buttons', async () => {
    const container = createTestContainer();
    container.platform.camera.next = picked('IMG_0002.jpg', 'image/jpeg');
    const { controller } = renderTestForm(ID_CARD, { container, host: { storesFiles: false } });
    await tap('Camera');
    // A file that is not kept adds no name to the screen, so the test waits on the flag instead.
    await waitFor(() => {
      expect(controller.valueOf('id_card_live')).toBe(true);
    });
    expect(controller.files.size).toBe(0);
    // The field chooses between buttons and file name by fileOf, which stays null here.
    expect(screen.getByText('Camera')).toBeInTheDocument();
  });

  it('keeps its buttons working while the host is busy', async () => {
    const container = createTestContainer();
    container.platform.camera.next = picked('IMG_0003.jpg', 'image/jpeg');
    // Other form controls are disabled by busy; this field's buttons do not look at it, so a pick
    // made meanwhile is still kept.
    const { controller } = renderTestForm(ID_CARD, { container, host: { busy: true } });
    await tap('Gallery');
    await screen.findByText('IMG_0003.jpg');
    expect(controller.fileOf('id_card')?.name).toBe('IMG_0003.jpg');
  });
});
