// Web ads: the preview's own test-ad network (src/preview/test_ads.web.ts).
import type { Ads } from './contracts';
import { ads as testAds } from '../preview/test_ads.web';

export const ads: Ads = testAds;
