/*
 * Checks the device picker's single pick against a mocked expo-image-picker: the options it
 * passes, the name it derives and the null it gives when no image comes back.
 */
import type { ImagePicker } from '../types';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn(), launchCameraAsync: jest.fn() }));

let picker: ImagePicker;
let library: jest.Mock;

beforeEach(() => {
  // Picker and mock are loaded in the same isolated registry, so `library` is the very function
  // the picker calls.
  jest.isolateModules(() => {
    picker = jest.requireActual<{ imagePicker: ImagePicker }>('./index.native').imagePicker;
    library = jest.requireMock<{ launchImageLibraryAsync: jest.Mock }>('expo-image-picker').launchImageLibraryAsync;
  });
  library.mockReset();
});

describe('device image picker, single pick', () => {
  it('asks the library for one image at the given quality and names it after its file', async () => {
    // The null fileName forces the name to come from the last part of the URI.
    library.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/abc.jpeg', fileName: null, mimeType: 'image/jpeg' }] });
    expect(await picker.pickOneFromGallery(0.7)).toEqual({ uri: 'file:///cache/ImagePicker/abc.jpeg', name: 'abc.jpeg', type: 'image/jpeg' });
    expect(library).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 0.7 });
  });

  // Both answers become an empty list, whose missing first entry turns into null.
  it.each([
    ['a cancelled pick', { canceled: true, assets: null }],
    ['an answer without assets', { canceled: false, assets: [] }],
  ])('gives null for %s', async (_name, answer) => {
    library.mockResolvedValue(answer);
    expect(await picker.pickOneFromGallery(0.7)).toBeNull();
  });
});
