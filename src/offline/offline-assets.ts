/** The screen's way to the map files it keeps for starts without network. */

export interface OfflineAssets {
  /**
   * Downloads the map's files afresh (the base style and what it names, the floor-plan layer
   * files, the POI icons and every other file kept) into a new set, and puts the new set in
   * place of the kept one only once every file it needs is in; otherwise the kept files stay
   * exactly as they were. The venue's files are those of the venue the screen shows. Resolves
   * true when the new set took over; never rejects.
   */
  renew(): Promise<boolean>;
}
