/** The sell form opened and filled the way its tests need it: one set-up for every SellCardScreen test. */
import { fireEvent, screen } from '@testing-library/react-native';
import { useTestPlatform as installTestPlatform, type TestPlatform } from '@/platform/testing';
import { CacheService } from '@/services/cacheService';
import { signIn } from '../../../../test/fixtures/session';
import { renderScreen } from '../../../../test/renderWithProviders';
import { SellCardScreen } from './SellCardScreen';

/** Exact and ranged categories, both card types, and a public rate that must not be used. */
export const SELL_FEED = {
  usdtExchangeRate: 15.2,
  rates: [
    { id: 1, cardBrand: 'Amazon', cardCountry: 'USD ($100)', cardType: 'Physical', rate: 14.2, publicRate: 13 },
    { id: 2, cardBrand: 'Amazon', cardCountry: 'USD ($51-99)', cardType: 'Physical', rate: 14 },
    { id: 3, cardBrand: 'Amazon', cardCountry: 'EUR (€10-500)', cardType: 'E-code', rate: 15.2 },
    { id: 4, cardBrand: 'Steam', cardCountry: 'USD ($10-49)', cardType: 'E-code', rate: 12 },
  ],
};

/** A signed-in user (id 7) on the sell form, with the feed above; `setup` runs before it opens. */
export async function openSellForm(setup?: (p: TestPlatform) => void | Promise<void>) {
  const p = installTestPlatform();
  await CacheService.init();
  signIn(p);
  p.http.routes['GET /rates'] = { status: 200, json: SELL_FEED };
  await setup?.(p);
  const utils = renderScreen('SellCard', SellCardScreen);
  await screen.findByTestId('sell.screen');
  return { p, ...utils };
}

export const choose = (dropdown: string, item: string) => {
  fireEvent.press(screen.getByTestId(dropdown));
  fireEvent.press(screen.getByTestId(`${dropdown}.option.${item}`));
};

/** Fills one card entry (the first unless `index` says); the type is chosen before the category. */
export function fillCard(brand: string, category: string, more: { index?: number; type?: string; faceValue?: string; code?: string } = {}) {
  const id = `sell.card.${more.index ?? 0}`;
  choose(`${id}.brand`, brand);
  if (more.type) choose(`${id}.type`, more.type);
  choose(`${id}.category`, category);
  if (more.faceValue !== undefined) fireEvent.changeText(screen.getByTestId(`${id}.faceValue`), more.faceValue);
  if (more.code !== undefined) fireEvent.changeText(screen.getByTestId(`${id}.code`), more.code);
}

/** A mobile-money payout typed with stray spaces, as users do. */
export function fillMomo() {
  choose('sell.momo.network', 'MTN');
  fireEvent.changeText(screen.getByTestId('sell.momo.number'), ' 0551234567 ');
  fireEvent.changeText(screen.getByTestId('sell.momo.accountName'), 'Ama Mensah ');
}

export async function addGalleryImage(p: TestPlatform, uri = 'file:///pick/front.jpg') {
  p.imagePicker.galleryResult = [{ uri, name: 'front.jpg', type: 'image/jpeg' }];
  p.documents.files.set(uri, new Uint8Array([9, 9]));
  fireEvent.press(screen.getByTestId('sell.evidence'));
  fireEvent.press(screen.getByTestId('sell.source.gallery'));
  await screen.findByTestId('sell.image.0');
}

export const snackText = () => screen.getByTestId('snack');
