/** An ad entry of the ad server (filled in with the advertising screens). */
export interface AdEntity {
  aid?: number;
  advert_param_0?: string;
  advert_param_1?: string;
  width?: number;
  height?: number;
  is_open?: number;
}

/** Ad configuration for the run. Until ads are configured there is no open-screen entry. */
export const AdManager = {
  openScreenAd: undefined as AdEntity | undefined,
  activeAd: undefined as AdEntity | undefined,
  mainAd: undefined as AdEntity | undefined,
  /** Reads the ad list, then runs `then`. */
  async refreshAdCodeId(then: () => void): Promise<void> {
    then();
  },
  /** Watches the app going to the background and back. */
  async showAd(_state: string): Promise<void> {},
};
