/** Network reachability: the listener gets the connected state of every change. */
export interface NetworkService {
  subscribe(listener: (connected: boolean) => void): () => void;
}
