/*
 * Draws the profile editor as an avatar card and a list of rows filled from the controller's
 * observable fields. The builders are plain functions called during the observer's render, so the
 * fields they read are tracked and a finished save redraws the page. A tap starts the matching
 * controller method and does not wait for it; errors and results are reported there.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../kit';
import { ImageUtils } from '../../../utils/ImageUtils';
import { GreyPage } from '../../../widgets/grey_page';
import { textOf } from '../mine_texts';
import { Avatar } from '../view/Avatar';
import { EditUserInfoController } from './edit_user_info_controller';
import './edit_user_info.css';

const Chevron = () => (
  <img className="eu-chevron" src={ImageUtils.getAssetImage('icon-direction-right')} alt="" />
);

/**
 * `valueColor` falls back to the dark default when it is `undefined`, which is what rows with a
 * real value pass.
 */
const _buildSelectItem = (label: string, onTap: () => void, value: string, valueColor = '#1A1A1A') => (
  <button type="button" className="wg-card-row eu-row" onClick={onTap} data-row={label}>
    <span className="eu-label">{label}</span>
    <span className="eu-value" style={{ color: valueColor }}>
      {value}
    </span>
    <Chevron />
  </button>
);

const _buildDivider = (key: string) => <div key={key} className="eu-divider" />;

/**
 * The avatar is read from `c.userInfo`, so the picture changes when the controller replaces that
 * snapshot after an upload.
 */
const _buildAvatarSection = (c: EditUserInfoController) => (
  <button
    type="button"
    className="wg-white-card eu-card eu-avatar-card"
    onClick={() => void c._showAvatarPicker()}
  >
    <span className="eu-label">更换头像</span>
    <span className="eu-avatar-end">
      <Avatar url={textOf(c.userInfo, 'avatar')} size={120} />
      <Chevron />
    </span>
  </button>
);

const GREY = '#7A7A7A';
/**
 * An empty value gives the placeholder in grey, such as '请选择生日'; '1995-06-15' gives itself and no
 * colour.
 */
const orPlaceholder = (value: string, placeholder: string): [string, string | undefined] =>
  value === '' ? [placeholder, GREY] : [value, undefined];

const _buildProfileSection = (c: EditUserInfoController) => {
  // Label, tap handler, text and colour. Gender, status and region skip the placeholder, because
  // the controller gives them a default text. Labels must stay distinct, as they also serve as
  // React keys.
  const rows: Array<[string, () => void, string, string | undefined]> = [
    ['昵称', () => void c._showEditNicknameDialog(), ...orPlaceholder(c.nickname, 'Orvane')],
    ['简介', () => void c._showEditIntroductionDialog(), ...orPlaceholder(c.bio, '介绍一下自己')],
    ['性别', () => void c.selectGender(), c.gender, undefined],
    ['生日', () => void c.selectBirthday(), ...orPlaceholder(c.birthday, '请选择生日')],
    ['是否单身', () => void c.selectIsSingle(), c.isSingle, undefined],
    ['地区', () => void c.selectRegion(), c.region, undefined],
    ['学校', () => void c._showEditSchoolDialog(), ...orPlaceholder(c.school, '请选择学校')],
    ['职业', () => void c.selectOccupation(), ...orPlaceholder(c.occupation, '请选择职业')],
    ['爱好', () => void c.selectHobbies(), ...orPlaceholder(c.hobbies, '请选择爱好')],
  ];
  return (
    <div className="wg-white-card eu-card eu-profile">
      {rows.flatMap(([label, tap, value, colour], i) => [
        ...(i > 0 ? [_buildDivider(`d${i}`)] : []),
        <div key={label}>{_buildSelectItem(label, tap, value, colour)}</div>,
      ])}
    </div>
  );
};

/** The profile editor: the avatar card and nine field rows, each opening its editor. */
export const EditUserInfoView = Object.assign(
  observer(function EditUserInfoView() {
    const c = useController(EditUserInfoController);
    return (
      <GreyPage title="编辑资料" prefix="eu">
        {_buildAvatarSection(c)}
        {_buildProfileSection(c)}
      </GreyPage>
    );
  }),
  { _buildAvatarSection, _buildProfileSection, _buildSelectItem, _buildDivider },
);
