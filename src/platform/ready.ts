/** The platform-ready signal. */
export interface ReadySignal {
  /** Settles once the platform is ready; later calls settle at once. */
  whenReady(): Promise<void>;
}

/** Ready once the document has been parsed. */
export function documentReady(doc: Document = document): ReadySignal {
  const ready =
    doc.readyState === "loading"
      ? new Promise<void>((resolve) => doc.addEventListener("DOMContentLoaded", () => resolve(), { once: true }))
      : Promise.resolve();
  return { whenReady: () => ready };
}
