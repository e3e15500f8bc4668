import type { MessageTable } from './types';

/**
 * A short Traditional Chinese table keyed by Simplified Chinese phrases. Lookups use English-phrase
 * keys, so none of them is found here; kept as shipped data.
 */
export const zhHant: MessageTable = {
  新建图层: '新建圖層',
  新建子图层: '新建子圖層',
  图层: '圖層',
  导入: '導入',
  导出: '導出',
  向上移动: '向上移動',
  向下移动: '向下移動',
  删除: '删除',
  底图: '底圖',
  设置: '設置',
  评论: '評論',
  撤销: '撤銷',
  重做: '重做',
  放大: '放大',
  缩小: '縮小',
  新建标记: '新建標記',
  新建线条: '新建綫條',
  新建多边形: '新建多邊形',
  测量距离: '測量距離',
  我的地图: '我的地圖',
  我的收藏: '我的收藏',
  我的消息: '我的消息',
  修改头像: '修改頭像',
  修改密码: '修改密碼',
  退出: '退出',
  名称: '名稱',
  样式: '樣式',
  时间轴: '時間軸',
};
