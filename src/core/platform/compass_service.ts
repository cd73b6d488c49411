/** One compass reading: degrees clockwise from north, or null when the device cannot tell. */
export interface CompassReading {
  readonly heading: number | null;
}

/** The device's compass as a stream of readings; a sensor is only kept running while listened to. */
export interface CompassService {
  /** Starts delivering readings to `listener`; returns the call that stops them. */
  subscribe(listener: (reading: CompassReading) => void): () => void;
}
