// The web services an offline match screen is created with.
import { systemClock } from '../services/clock.ts';
import type { ScreenNavigator } from '../services/navigation.ts';
import type { OfflineServices } from '../match/offline_match_controller.ts';
import {
  ADS_GAME_ID,
  createWebSoundPlayer,
  houseAds,
  webLog,
  webSystemUi,
} from '../services/web_services.ts';

/**
 * Each call creates a new sound player, while the clock, log, ads and system UI are the shared
 * module values. The navigator is the caller's, passed on as it is.
 */
export function offlineWebServices(navigator: ScreenNavigator): OfflineServices {
  return {
    clock: systemClock,
    sound: createWebSoundPlayer(),
    log: webLog,
    ads: houseAds,
    adsGameId: ADS_GAME_ID,
    systemUi: webSystemUi,
    navigator,
  };
}
