/** One item of the main page's bottom bar; the bar writes `isSelected`. */
export class BaseTabBarModel {
  constructor(
    readonly title: string,
    readonly normalImage: string,
    readonly selectedImage: string,
    public isSelected = false,
  ) {}
}
