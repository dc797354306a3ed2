// apart from the report, so that the texts can name the sides without loading the report's code

/** The side of the car a photo shows; the position is the API's `ApiCarIssuePhotoPosition`. */
export enum AppPhotoPosition {
  NONE = 0,
  FRONT = 1,
  LEFT = 2,
  BACK = 3,
  RIGHT = 4,
}
