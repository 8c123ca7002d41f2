/** One item of the launchpad's bottom bar. */
export class BottomNavigationBarBean {
  /**
   * Both parameters are strings, so a swapped label and asset path would still compile; keep the
   * label first.
   */
  constructor(
    readonly label: string,
    readonly icon: string,
  ) {}
}

export const LAUNCHPAD_ITEMS: readonly BottomNavigationBarBean[] = [
  new BottomNavigationBarBean("首页", "assets/images/ic_flag.png"),
  new BottomNavigationBarBean("题库", "assets/images/ic_book.png"),
  new BottomNavigationBarBean("我的", "assets/images/ic_avatar.png"),
];
