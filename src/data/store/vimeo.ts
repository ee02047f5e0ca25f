import {
  downloadReader,
  filesReader,
  picturesReader,
  sizesReader,
  vimeoReader,
} from './vimeo_json';

/** One rendition size of a video or thumbnail. */
export interface Sizes {
  readonly height?: number;
  readonly link?: string;
  readonly linkWithPlayButton?: string;
  readonly width?: number;
}

/** The thumbnail set of a video. */
export interface Pictures {
  readonly active?: boolean;
  readonly baseLink?: string;
  readonly resourceKey?: string;
  readonly sizes?: readonly Sizes[];
  readonly type?: string;
  readonly uri?: string;
}

/** A streamable file of a video. */
export interface Files {
  readonly createdTime?: string;
  readonly fps?: number;
  readonly height?: number;
  readonly link?: string;
  readonly pulicName?: string;
  readonly quality?: string;
  readonly rendition?: string;
  readonly size?: number;
  readonly sizeShort?: string;
  readonly type?: string;
  readonly width?: number;
}

/** A download rendition of a video. */
export interface Download {
  readonly expires?: string;
  readonly fps?: number;
  readonly height?: number;
  readonly link?: string;
  readonly quality?: string;
  readonly rendition?: string;
  readonly sizeShort?: string;
  readonly type?: string;
  readonly width?: number;
}

/** Vimeo metadata of one video. */
export interface Vimeo {
  readonly id?: number;
  readonly createdTime?: string;
  readonly description?: string;
  readonly downloads: readonly Download[];
  /** Length in seconds. */
  readonly duration?: number;
  readonly files: readonly Files[];
  readonly hasAudio?: boolean;
  readonly height?: number;
  readonly isPlayable?: boolean;
  readonly link?: string;
  readonly name?: string;
  readonly pictures?: Pictures;
  readonly playerEmbedUrl?: string;
  readonly sizes: readonly Sizes[];
  readonly uri?: string;
  readonly videoId?: number;
  readonly width?: number;
}

export const Sizes = {
  create(init?: Partial<Sizes>): Sizes {
    return { ...init };
  },
  /** Fails on a value of the wrong type, naming its key. */
  fromJson(json: unknown): Sizes {
    return sizesReader.fromJson(json);
  },
};

export const Pictures = {
  create(init?: Partial<Pictures>): Pictures {
    return { ...init };
  },
  /** Fails on a value of the wrong type, naming its key. */
  fromJson(json: unknown): Pictures {
    return picturesReader.fromJson(json);
  },
};

export const Files = {
  create(init?: Partial<Files>): Files {
    return { ...init };
  },
  /** Fails on a value of the wrong type, naming its key. */
  fromJson(json: unknown): Files {
    return filesReader.fromJson(json);
  },
};

export const Download = {
  create(init?: Partial<Download>): Download {
    return { ...init };
  },
  /** Fails on a value of the wrong type, naming its key. */
  fromJson(json: unknown): Download {
    return downloadReader.fromJson(json);
  },
};

export const Vimeo = {
  create(init?: Partial<Vimeo>): Vimeo {
    return {
      createdTime: '',
      description: '',
      duration: 0,
      hasAudio: true,
      height: 0,
      isPlayable: true,
      link: '',
      name: '',
      playerEmbedUrl: '',
      uri: '',
      videoId: 0,
      width: 0,
      ...init,
      downloads: init?.downloads ?? [],
      files: init?.files ?? [],
      sizes: init?.sizes ?? [],
    };
  },
  /** A video answer of the service; absent members stay unset, the lists empty. */
  fromJson(json: unknown): Vimeo {
    return vimeoReader.fromJson(json);
  },
};
