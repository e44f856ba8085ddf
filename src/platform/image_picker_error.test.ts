import { errorText } from '../errors/error_text';

import type { PhotoSource } from './adapters';
import { PickerError, type PickerErrorKind } from './image_picker_error';

// The text the error report shows for each failure of the pickers.
describe('PickerError', () => {
  it.each<[PickerErrorKind, PhotoSource, string]>([
    ['permission-denied', 'camera', 'PickerError: Camera: permission refused'],
    ['unavailable', 'gallery', 'PickerError: Gallery: could not be opened'],
    ['unreadable', 'camera', 'PickerError: Camera: gave an image that could not be read'],
  ])('%s from the %s reads %p', (kind, source, text) => {
    expect(errorText(new PickerError(kind, source))).toBe(text);
  });

  it('carries the platform failure as its cause, and no cause when there is none', () => {
    const cause = new Error('Loading bitmap failed');
    expect(new PickerError('unreadable', 'gallery', cause).cause).toBe(cause);
    expect(new PickerError('unreadable', 'gallery')).not.toHaveProperty('cause');
  });
});
