/** One entry of the device page's tool bar; its title is also the key later steps find it by. */
export class EquipmentToolModel {
  /** Always false; the view reads it and ignores it. */
  haveHide = false;
  /** While not 0 the view shows this number in place of the icon. */
  countdown = 0;

  constructor(
    public title: string,
    public normalImage: string,
    public selectedImage: string,
    public selected = false,
    public action: (entry: EquipmentToolModel) => void = () => {},
  ) {}
}
