/** What a share hands the SDK: "url" a web page card, "image" a picture, "file" a file. */
export type ShareModelType = 'url' | 'image' | 'file';

/** One share request as the SDK managers take it. */
export class ShareModel {
  readonly title?: string;
  readonly url?: string;
  readonly description?: string;
  readonly type?: ShareModelType;
  /** A "file://" address of the picture, for QQ. */
  readonly imageUri?: string;
  /** The picture itself, for WeChat. */
  readonly imageData?: Uint8Array;

  constructor(fields: {
    readonly title?: string | undefined;
    readonly url?: string | undefined;
    readonly description?: string | undefined;
    readonly type?: ShareModelType | undefined;
    readonly imageUri?: string | undefined;
    readonly imageData?: Uint8Array | undefined;
  }) {
    if (fields.title !== undefined) this.title = fields.title;
    if (fields.url !== undefined) this.url = fields.url;
    if (fields.description !== undefined) this.description = fields.description;
    if (fields.type !== undefined) this.type = fields.type;
    if (fields.imageUri !== undefined) this.imageUri = fields.imageUri;
    if (fields.imageData !== undefined) this.imageData = fields.imageData;
  }
}
