/** The rider's real-time channel. */
export class PusherService {
  async initializePusher(): Promise<void> {
    // Connecting and subscribing come with the real-time client; until then there is nothing
    // to start, and start-up must never wait on this step failing.
  }
}
