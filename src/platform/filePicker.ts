// The file and media picker: one file (or several) chosen by the user, with its bytes at hand.

export interface PickedFile {
  readonly name: string;
  /** MIME type; "" when the system does not know it. */
  readonly type: string;
  readonly size: number;
  readonly blob: Blob;
  bytes(): Promise<Uint8Array>;
}

export interface PickOptions {
  /** File name extensions without the dot ("png", "mp3"), or MIME patterns ("image/*"). */
  accept?: readonly string[];
  multiple?: boolean;
}

export type MediaKind = "image" | "video" | "audio" | "any";

export interface FilePicker {
  /** The chosen files; an empty list when the user cancelled. */
  pickFiles(options?: PickOptions): Promise<PickedFile[]>;
  /** One file, or null when cancelled. */
  pickFile(options?: Omit<PickOptions, "multiple">): Promise<PickedFile | null>;
  /** A photo, video or sound from the gallery, or null when cancelled. */
  pickMedia(kind: MediaKind): Promise<PickedFile | null>;
}

function pickedFile(blob: Blob, name: string): PickedFile {
  return {
    name,
    type: blob.type,
    size: blob.size,
    blob,
    bytes: async () => new Uint8Array(await blob.arrayBuffer()),
  };
}

/** The input's accept attribute: extensions get their dot, MIME patterns stay. */
function acceptAttribute(accept: readonly string[] | undefined): string {
  if (!accept || accept.length === 0) return "";
  return accept.map((a) => (a.includes("/") || a.startsWith(".") ? a : `.${a.toLowerCase()}`)).join(",");
}

const MEDIA_ACCEPT: Record<MediaKind, string[]> = {
  image: ["image/*"],
  video: ["video/*"],
  audio: ["audio/*"],
  any: ["image/*", "video/*"],
};

/** An <input type=file> under the hood. */
export class BrowserFilePicker implements FilePicker {
  private readonly doc: Document;
  constructor(doc: Document = document) {
    this.doc = doc;
  }

  pickFiles(options: PickOptions = {}): Promise<PickedFile[]> {
    return new Promise((resolve) => {
      const input = this.doc.createElement("input");
      input.type = "file";
      input.accept = acceptAttribute(options.accept);
      input.multiple = options.multiple ?? false;
      input.style.display = "none";
      let settled = false;
      const finish = (files: PickedFile[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener("change", () => {
        finish(Array.from(input.files ?? []).map((f) => pickedFile(f, f.name)));
      });
      input.addEventListener("cancel", () => finish([]));
      this.doc.body.appendChild(input);
      input.click();
    });
  }

  async pickFile(options: Omit<PickOptions, "multiple"> = {}): Promise<PickedFile | null> {
    const files = await this.pickFiles({ ...options, multiple: false });
    return files[0] ?? null;
  }

  pickMedia(kind: MediaKind): Promise<PickedFile | null> {
    return this.pickFile({ accept: MEDIA_ACCEPT[kind] });
  }
}

export interface FakePickRequest {
  method: "files" | "file" | "media";
  options: PickOptions | MediaKind;
}

/** Answers the queued choices in order; an empty queue counts as a cancelled pick. */
export class FakeFilePicker implements FilePicker {
  readonly requests: FakePickRequest[] = [];
  private readonly queue: PickedFile[][] = [];

  /** The next pick returns these files (none: cancelled). */
  choose(...files: PickedFile[]): this {
    this.queue.push(files);
    return this;
  }

  async pickFiles(options: PickOptions = {}): Promise<PickedFile[]> {
    this.requests.push({ method: "files", options });
    return this.queue.shift() ?? [];
  }
  async pickFile(options: Omit<PickOptions, "multiple"> = {}): Promise<PickedFile | null> {
    this.requests.push({ method: "file", options });
    return this.queue.shift()?.[0] ?? null;
  }
  async pickMedia(kind: MediaKind): Promise<PickedFile | null> {
    this.requests.push({ method: "media", options: kind });
    return this.queue.shift()?.[0] ?? null;
  }
}
