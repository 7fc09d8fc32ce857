// In the preview the app is drawn in a phone's frame at a window wider than a phone.
export { PhoneFrame as AppFrame } from '../preview/phone_frame.web';
