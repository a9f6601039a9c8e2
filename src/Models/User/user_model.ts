/** One row of the table of downloaded media. */
export class UserModel {
  /** The download's id (primary key). */
  id = "";
  /** Phone number of the user who downloaded it. */
  mobile = "";
  create_time = "";
  current_time = "";
  type = "";
  /** Camera index of the device. */
  camera = 0;
  /** Panoramic lens template passed with the download. */
  moderString = "";
  fileName = "";
  imgName = "";
  support_hisnet = 0;

  /** The row's columns, in the table's order. */
  toJson(): Record<string, string | number> {
    return {
      id: this.id,
      mobile: this.mobile,
      create_time: this.create_time,
      current_time: this.current_time,
      type: this.type,
      camera: this.camera,
      moderString: this.moderString,
      fileName: this.fileName,
      imgName: this.imgName,
      support_hisnet: this.support_hisnet,
    };
  }

  toString(): string {
    return (
      `UserModel{id: ${this.id}, mobile: ${this.mobile}, create_time: ${this.create_time}, ` +
      `current_time: ${this.current_time}, type: ${this.type}, camera: ${this.camera}, ` +
      `moderString: ${this.moderString}, fileName: ${this.fileName}, imgName: ${this.imgName}, ` +
      `support_hisnet: ${this.support_hisnet}}`
    );
  }
}
