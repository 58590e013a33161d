/*
 * Wraps ion-input-otp, the row of boxes for a one-time code, with its events as props.
 */
import {
  defineCustomElement as defineInputOtp,
  IonInputOtp as InputOtpElement,
} from '@ionic/core/components/ion-input-otp.js';
import { ionComponent, ionEvent } from './wrap';

/**
 * ionComplete fires once every box is filled, ionInput at each edit before that.
 */
export const IonInputOtp = /*@__PURE__*/ ionComponent(
  'ion-input-otp',
  InputOtpElement,
  defineInputOtp,
  {
    onIonInput: ionEvent('ionInput'),
    onIonChange: ionEvent('ionChange'),
    onIonComplete: ionEvent('ionComplete'),
    onIonBlur: ionEvent('ionBlur'),
    onIonFocus: ionEvent('ionFocus'),
  },
);
