// Android Back: the hardware button and the system gesture, through React Native's BackHandler.
import { BackHandler } from 'react-native';

import { BACK_PRESS, type BackDispatcher, type BackHandlerFn } from './contracts';

function addHandler(handler: BackHandlerFn): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => handler(BACK_PRESS));
  return () => subscription.remove();
}

export const back = { addHandler } satisfies BackDispatcher;
