import { TextDecoder, TextEncoder } from 'util';

// Every browser has these and jsdom does not; the app runtime's URL global and the image-size
// readers reach them as soon as they load.
Object.assign(globalThis, { TextEncoder, TextDecoder });
