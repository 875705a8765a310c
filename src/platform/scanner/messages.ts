// What a scan that ends without a code says, whichever scanner ran.
export const SCAN_CANCELLED = '已取消扫码'
export const CAMERA_UNAVAILABLE = '无法使用相机，请检查相机权限'
export const DECODER_UNAVAILABLE = '扫码组件加载失败，请稍后重试'
