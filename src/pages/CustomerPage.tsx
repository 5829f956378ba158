/*
 * Draws a banner above a grid of service tiles, each of which opens another screen. The tiles and
 * the screens they open sit in two fixed lists joined only by position: the page maps each index
 * to a tile, and a tap uses that same index to find its target and push it. Nothing is loaded
 * here, and the only thing that changes the layout is the screen width.
 */
import { Image, ScrollView, View } from 'react-native';

import { image, type ImageName } from '@/res/images';
import { createStyles } from '@/res/style_sheet';
import { pushTarget } from '@/route/app_navigator';
import type { ScreenTarget } from '@/route/routes';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { PageState, usePageState } from '@/screen/page_state';
import { AppBar } from '@/widget/AppBar';
import { useScreenSize } from '@/widget/ScreenFrame';
import { TileGrid } from '@/widget/TileGrid';

export interface ServiceItem {
  title: string;
  subTitle: string;
  icon: ImageName;
}

export class CustomerPageState extends PageState {
  /**
   * Position links an item to its screen: index 3, "停水公告", opens `targetList[3]`, the messages
   * with `newtype` '4'. Adding, removing or moving an entry here needs the same change there, or
   * the tiles after it open a neighbour's screen.
   */
  readonly itemList: readonly ServiceItem[] = [
    { title: '报装申请', subTitle: '(用水新装、更名等服务)', icon: 'line_icon_user_apply.png' },
    { title: '报修申请', subTitle: '(用水故障在线报修)', icon: 'icon_repair.png' },
    { title: '进度查询', subTitle: '(用水申请进度查询)', icon: 'icon_schedule_query.png' },
    { title: '停水公告', subTitle: '(停水信息在线查询)', icon: 'icon_notice_of_water_cut_off.png' },
    { title: '服务网点', subTitle: '(营业网点在线查询)', icon: 'icon_service_network.png' },
    { title: '水质报告', subTitle: '(水质检测在线查询)', icon: 'icon_reports.png' },
    { title: '意见反馈', subTitle: '(留下您的宝贵意见)', icon: 'icon_feedback.png' },
    { title: '我要咨询', subTitle: '(业务问题咨询解答)', icon: 'line_icon_consult.png' },
    { title: '投诉举报', subTitle: '(投诉举报服务问题)', icon: 'icon_complaint.png' },
    { title: '水与生活', subTitle: '(与水相关的信息)', icon: 'icon_water2life.png' },
    { title: '维护记录', subTitle: '(～～)', icon: 'ic_whjl_xq.png' },
  ];

  /** One screen per item, in the same order; each tap pushes it afresh. */
  readonly targetList: readonly (ScreenTarget | undefined)[] = [
    { name: 'workOrder', params: { type: 1 } },
    { name: 'workOrder', params: { type: 2 } },
    { name: 'progress' },
    { name: 'messages', params: { newtype: '4' } },
    { name: 'outlets' },
    { name: 'messages', params: { newtype: '1' } },
    { name: 'feedback', params: { type: '1' } },
    { name: 'consult' },
    { name: 'feedback', params: { type: '2' } },
    { name: 'waterLife' },
    { name: 'messages', params: { newtype: '3' } },
  ];

  _onItem(index: number): void {
    const target = this.targetList[index];
    // An index without a target makes the tap do nothing. The push is not awaited, so the handler
    // returns at once.
    if (target !== undefined) void pushTarget(this.navigator, target);
  }

  /**
   * Turns an item into the shape `TileGrid` takes, with a new object and handler on each draw. The
   * index must lie within `itemList`, as there is no check for a missing item.
   */
  getItem(index: number) {
    const item = this.itemList[index];
    return {
      title: item.title,
      subtitle: item.subTitle,
      icon: image(item.icon),
      onPress: () => this._onItem(index),
    };
  }
}

/** The "服务" tab: the banner and the eleven customer services. */
export function CustomerPage() {
  const state = usePageState(() => new CustomerPageState(), {});
  // The banner picture keeps its proportions across the app's width, its top edge at the top;
  // below 375 px it is shown whole rather than cropped at its sides.
  const { width } = useScreenSize();
  // At 320 px the picture is about 111 high and its box shrinks with it. At 500 px it is about 173
  // high, but the box stops at 130 and the lowest 43 are cut off.
  const pictureHeight = (width * BANNER_HEIGHT) / BANNER_WIDTH;
  // Narrower than a common phone, a tile grows with its wrapped subtitle instead of keeping
  // its shape.
  const narrow = width < BANNER_WIDTH;
  return (
    <View style={styles.page}>
      <AppBar title="服务" back={false} />
      <ScrollView style={styles.page}>
        <View style={[styles.banner, { height: Math.min(BANNER_HEIGHT, pictureHeight) }]}>
          <Image
            source={image('service_banner.png')}
            style={{ width, height: pictureHeight }}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
        </View>
        <TileGrid
          columns={3}
          aspectRatio={narrow ? undefined : 1.1}
          tileStyle={narrow ? styles.narrowTile : undefined}
          iconSize={30}
          titleSize={FontSizes.bodySmall}
          bordered
          tiles={state.itemList.map((_, i) => state.getItem(i))}
        />
      </ScrollView>
    </View>
  );
}

/** The banner picture's own proportions. */
const BANNER_WIDTH = 375;
/**
 * Also the greatest height of the banner's box, so a new picture size changes the layout as well
 * as the proportions.
 */
const BANNER_HEIGHT = 130;

/**
 * `overflow: 'hidden'` on the banner does the cropping; without it a tall picture would run under
 * the tiles.
 */
const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.surface },
  banner: { overflow: 'hidden', alignItems: 'center' },
  narrowTile: { paddingVertical: Spacing.m },
});
