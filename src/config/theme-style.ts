import { PICTURE_HOST } from './settings'

/** Text and style settings that screens read. */
export const themeStyle = {
  user: { default_role_name: '普通会员' },
  study: { title: 'Orvi学院' },
  my: { upgrade_desc: '升级Orvi会员 比价单单返' },
  agent: {
    upgrade_desc: '成为Orvi会员',
    upgrade_title: '输入邀请码升级会员 开启0投资副业赚钱',
    parent_user_btn: '我的上级',
    parent_user_title: '我的上级用户',
    parent_user_call: '联系上级',
  },
  kuaidi: { icon_color: '#005DFF' },
  authConfig: { logo: `${PICTURE_HOST}/logo.png` },
} as const
