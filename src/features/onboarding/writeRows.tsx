import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { REFUSAL_TEXT, type WriteAnswer, type WriteRow } from '../../core/net/writeTable/writeRow';
import { button, buttonIn, field, pickDate, pickedFile, renderSignedIn, tap } from './formTestKit';
import { IDENTITY_SUBMITTED, VERIFICATION_NOT_CONFIRMED } from './VerificationFormScreen';
import { VerificationScreen } from './VerificationScreen';

// The identity documents' submission for the write table.

const refused = (answer: WriteAnswer) => answer === '409' || answer === '422';

/** The picked file's name while the form still holds it; null once the form has gone. */
function pickedFront(): string | null {
  if (screen.queryByTestId('verification-submit') === null) return null;
  return within(field('document_front')).queryByText('passport.jpg') === null ? '' : 'passport.jpg';
}

export const writeRows: readonly WriteRow[] = [
  {
    name: 'submitting identity documents',
    method: 'post',
    path: '/me/kyc',
    async open() {
      const { platform } = renderSignedIn(() => <VerificationScreen />);
      await tap(await waitFor(() => button('Renew your documents')));
      await screen.findByTestId('verification-submit');
      await pickDate('Expires on *', '2034-05-01');
      platform.camera.next = pickedFile('passport.jpg', 'image/jpeg');
      await tap(buttonIn(field('document_front'), 'Camera'));
      await within(field('document_front')).findByText('passport.jpg');
      await tap(buttonIn(field('selfie'), 'Take photo'));
      await within(field('selfie')).findByText('passport.jpg');
      await tap(
        screen
          .getByText('Quillmark may check these documents with its verification partner')
          .closest('ion-checkbox'),
      );
      return {
        send: () => {
          fireEvent.click(screen.getByTestId('verification-submit'));
          return Promise.resolve();
        },
        again: () => {
          fireEvent.click(screen.getByTestId('verification-submit'));
        },
        typed: pickedFront,
      };
    },
    // Taken as done, the form closes with its message.
    says: (answer) =>
      refused(answer)
        ? REFUSAL_TEXT
        : answer === 'unreadable 2xx'
          ? IDENTITY_SUBMITTED
          : VERIFICATION_NOT_CONFIRMED,
    saysNot: (answer) => (refused(answer) ? VERIFICATION_NOT_CONFIRMED : null),
    keepsInput: (answer) => answer !== 'unreadable 2xx',
    reloads: ['/me/verification'],
  },
];
