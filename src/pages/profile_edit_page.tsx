/*
 * Lets a member change avatar, cover and bio on one form that is saved as a whole. The state
 * object copies the stored record once, and edits and finished uploads change only those copies.
 * Picking an image uploads it at once and keeps the returned address; saving sends all three
 * fields, stores the record that comes back and closes the route with true. Since both jobs can
 * outlast the page, they check mounted after waiting, before they touch state. The component draws
 * that state and hands taps back to it.
 */
import { useState } from 'react';
import * as CommunityApi from '../core/community_api';
import { Api } from '../core/api';
import { textOrEmpty } from '../core/json';
import { MediaPicker } from '../core/media';
import { AppShell } from '../core/shell';
import { AppRadius, AppVars } from '../core/theme';
import { closeRoute, useRoute, type Route } from '../toolkit/navigator';
import { PageState, usePageState } from '../toolkit/page_state';
import { AppBackButton, AppBarLine, Avatar, PrimaryButton, Spinner } from '../widgets/common';
import { showToast } from '../widgets/toast';
import './profile_edit_page.css';

/**
 * Counted in UTF-16 units, the unit shared by clipText, the textarea's maxLength and the counter,
 * so the three agree: an emoji outside the basic plane counts as 2.
 */
export const BIO_MAX = 80;

/** At most `max` UTF-16 units, never ending in half of a surrogate pair. */
export function clipText(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  // With max 80 and a text of 79 letters plus one emoji, the length is 81. The cut at 80 would end
  // in the emoji's high surrogate, so that unit goes too and 79 remain. For an empty cut
  // charCodeAt gives NaN, both comparisons fail and the empty text is returned.
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

export interface ProfileEditPageProps {
  /** The page's own route, closed with true after a save. */
  route: Route | null;
}

export class _ProfileEditPageState extends PageState<ProfileEditPageProps> {
  bio = '';
  avatar = '';
  cover = '';
  avatarUploading = false;
  coverUploading = false;
  saving = false;
  error = '';
  /**
   * Set by the first initState, so running it again cannot put the stored values back over edits.
   */
  private _filled = false;
  /** From a tap until the picker has answered: a second tap opens no second picker. */
  private _picking = false;

  override initState(): void {
    if (this._filled) return;
    this._filled = true;
    const record = Api.user;
    // A missing record or field leaves an empty text, which the page draws as the letter avatar,
    // the empty cover button or the bio's placeholder.
    this.setState(() => {
      this.bio = textOrEmpty(record?.bio);
      this.avatar = textOrEmpty(record?.avatar);
      this.cover = textOrEmpty(record?.cover);
    });
  }

  /** The letter avatar's name: the stored record's `display_name`. */
  get letterName(): string {
    return textOrEmpty(Api.user?.display_name) || '我';
  }

  /**
   * Clips here as well as in the textarea, so the bio keeps to BIO_MAX whatever way the text comes
   * in.
   */
  setBio(text: string): void {
    this.setState(() => {
      this.bio = clipText(text, BIO_MAX);
    });
  }

  /**
   * Empties only the draft; the stored record changes when _save succeeds.
   */
  clearAvatar(): void {
    this.setState(() => {
      this.avatar = '';
    });
  }

  /**
   * Runs one pick and its upload for either image: true fills the avatar, false the cover. The
   * picker phase is guarded by _picking, the upload phase by the two uploading flags.
   */
  async _pickInto(avatar: boolean): Promise<void> {
    // Either upload blocks both pickers. The finally below relies on this when it lowers both
    // flags without asking which was raised.
    if (this.avatarUploading || this.coverUploading || this._picking) return;
    this._picking = true;
    let paths: string[];
    try {
      paths = await MediaPicker.pickImages(1);
    } catch {
      return;
    } finally {
      // Runs after the early return in the catch as well; without it, one failed pick would block
      // every later one.
      this._picking = false;
    }
    // An empty list gives undefined here, so picking nothing ends quietly with no flag raised.
    const first = paths[0];
    if (!this.mounted || first === undefined) return;
    this.setState(() => {
      if (avatar) this.avatarUploading = true;
      else this.coverUploading = true;
    });
    try {
      const url = await Api.uploadImage(first);
      if (!this.mounted) return;
      this.setState(() => {
        // The old image stays in the draft until the new address is there, so a failed upload
        // loses nothing.
        if (avatar) this.avatar = url;
        else this.cover = url;
      });
    } catch (e) {
      if (this.mounted) showToast(String(e), { error: true });
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.avatarUploading = false;
          this.coverUploading = false;
        });
      }
    }
  }

  /**
   * Sends the draft and stores the returned record under the login that was current at the start.
   * The order matters: the record is stored before the mounted check, so leaving the page early
   * does not lose a finished save.
   */
  async _save(): Promise<void> {
    if (this.saving) return;
    this.setState(() => {
      this.saving = true;
      this.error = '';
    });
    // Read before the request, because by the time the reply arrives Api.token may belong to
    // another login.
    const since = Api.token;
    try {
      const r = await CommunityApi.saveProfile({
        bio: this.bio.trim(),
        avatar: this.avatar,
        cover: this.cover,
      });
      // A logout (or another member's login) while the save was on its way must not take this record.
      if (r.user !== null && since !== '') await Api.saveLogin(since, { ...r.user }, { since });
      if (!this.mounted) return;
      showToast('资料已更新');
      // On success saving stays true while the route closes, so a further tap cannot send the form
      // again.
      closeRoute(this.props.route, true);
    } catch (e) {
      if (!this.mounted) return;
      // Only a failure lowers saving. The draft is kept, so the member can try again with the same
      // values.
      this.setState(() => {
        this.saving = false;
        this.error = String(e);
      });
    }
  }
}

/** "/profile/edit": avatar, cover and bio; closes with true after a save. */
export function ProfileEditPage() {
  const route = useRoute();
  const props = { route };
  const s = usePageState(() => new _ProfileEditPageState(props), props);
  return (
    <div className="profile-edit">
      <AppBarLine
        title="编辑资料"
        leading={<AppBackButton />}
        bottomLine
        actions={
          s.saving ? (
            <span className="profile-edit__saving">
              <Spinner size={18} stroke={2} color={AppVars.brand} />
            </span>
          ) : (
            <button type="button" className="profile-edit__save" onClick={() => void s._save()}>
              保存
            </button>
          )
        }
      />
      <div className="profile-edit__list">
        {_sectionLabel('头像', '点一下从相册选。不换就保持现在这个。')}
        <div className="profile-edit__avatar-row">
          <button
            type="button"
            className="profile-edit__avatar"
            aria-label="换头像"
            onClick={() => void s._pickInto(true)}
          >
            <Avatar name={s.letterName} image={s.avatar} size={64} />
          </button>
          <button
            type="button"
            className="profile-edit__text-button"
            disabled={s.avatarUploading}
            onClick={() => void s._pickInto(true)}
          >
            {s.avatarUploading ? '正在上传…' : '从相册选一张'}
          </button>
          {s.avatar !== '' ? (
            <button
              type="button"
              className="profile-edit__text-button profile-edit__text-button--quiet"
              onClick={() => s.clearAvatar()}
            >
              恢复字母头像
            </button>
          ) : null}
        </div>
        {_sectionLabel('主页背景', '别人打开你的主页时，第一眼看到的就是这张。')}
        <button
          type="button"
          className="profile-edit__cover"
          style={{ borderRadius: 0.44 * AppRadius.base }}
          onClick={() => void s._pickInto(false)}
        >
          {s.cover !== '' ? (
            <>
              <CoverPreview path={s.cover} />
              <span className="profile-edit__cover-pill" style={{ borderRadius: 0.44 * AppRadius.base }}>
                {s.coverUploading ? '正在上传…' : '换一张'}
              </span>
            </>
          ) : (
            <span className="profile-edit__cover-empty">
              {s.coverUploading ? '正在上传…' : '点这里选一张图'}
            </span>
          )}
        </button>
        {_sectionLabel('签名档', '一句话说清你在干什么。')}
        <BioField s={s} />
        {s.error !== '' ? <p className="profile-edit__error">{s.error}</p> : null}
        <div className="profile-edit__submit">
          <PrimaryButton label="保存资料" busy={s.saving} onTap={() => void s._save()} />
        </div>
        <div style={{ height: AppShell.reserved() }} />
      </div>
    </div>
  );
}

function _sectionLabel(title: string, description: string) {
  return (
    <div className="profile-edit__section">
      <span className="profile-edit__section-title">{title}</span>
      <span className="profile-edit__section-desc">{description}</span>
    </div>
  );
}

/** The bio field; its outline takes the brand colour while it has the focus (the stylesheet's `:focus`). */
function BioField({ s }: { s: _ProfileEditPageState }) {
  return (
    <div className="profile-edit__bio">
      <textarea
        className="profile-edit__bio-input"
        aria-label="签名档"
        rows={3}
        maxLength={BIO_MAX}
        enterKeyHint="enter"
        placeholder="例：在翻《XX》第 3 集，缺校对"
        value={s.bio}
        onChange={(e) => s.setBio(e.target.value)}
        style={{ borderRadius: 0.44 * AppRadius.base }}
      />
      <span className="profile-edit__counter">{`${s.bio.length}/${BIO_MAX}`}</span>
    </div>
  );
}

/** The picked cover, never enlarged; nothing when it fails to load. */
function CoverPreview({ path }: { path: string }) {
  // Remembers the address that failed rather than a plain flag: when another cover is picked, src
  // differs from failed and the new image gets its own try.
  const src = Api.abs(path);
  const [failed, setFailed] = useState('');
  if (failed === src) return null;
  return (
    <img
      className="profile-edit__cover-image"
      src={src}
      alt=""
      decoding="async"
      draggable={false}
      onError={() => setFailed(src)}
    />
  );
}
