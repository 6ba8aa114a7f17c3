/** The phone's advertising identifier (IDFA on iOS, AAID on Android). */
export interface AdvertisingIdPort {
  /**
   * Shows the system's tracking question where there is one (iOS, once per installation) and
   * resolves when the user has answered it, however long that takes; at once elsewhere.
   */
  askTracking(): Promise<void>;
  /** The advertising id and whether the user limited ad tracking; rejects when the platform cannot tell. */
  read(): Promise<AdvertisingId>;
}

export interface AdvertisingId {
  id: string;
  /** True when the user asked not to be tracked; the id must not be used then. */
  limitAdTracking: boolean;
}
