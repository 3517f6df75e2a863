/*
 * Guards the generated catalogues other than English against silent changes of their texts. A
 * first group runs once per language and compares a sample of pinned texts, then checks the
 * markers that screens fill in. Two further groups look at all fixed texts of the French and
 * Japanese catalogues and check typography: spaces, quotes, commas, and the number of line breaks.
 * The typographic checks mostly collect the keys that break a rule and compare that list with the
 * permitted one, so a failure names the texts concerned.
 */
import { describe, expect, it } from 'vitest';
import type { Catalogue } from '../catalogue';
import french from './messages_fr';
import japanese from './messages_ja';
import korean from './messages_ko';
import simplified from './messages_zh_Hans_CN';
import traditional from './messages_zh_Hant_TW';
import { countOf as count, FILLED_MARKERS } from '@/test/catalogue-markers';

/**
 * The names here must cover those of `pinned`, since the tests below take a name from there and
 * look up the catalogue here. A language pinned but not entered here would fail on reading
 * `messages` of undefined.
 */
const catalogues: Record<string, Catalogue> = { fr: french, ja: japanese, ko: korean, zh_Hans_CN: simplified, zh_Hant_TW: traditional };

/**
 * Texts the screens are described with, a few per initial letter of the key, character for character:
 * a change of the catalogue generator cannot alter them unseen.
 */
const pinned: Record<string, Array<[string, string]>> = {
  fr: [
    ["album", "Album"],
    ["app_health_watch", "Montre santé BrivelHome"],
    ["app_introduce", "BrivelHome est un assistant de vie centré sur le robot, qui assure les services comme la gestion de la santé et la surveillance à distance des familles."],
    ["camera_live", "LIVE"],
    ["camera_monitor", "Camera Monitor"],
    ["cancel_app_account", "Annuler le compte Brivelhome"],
    ["day", "jour(s)"],
    ["device_info_missing_hint", "Device info missing"],
    ["device_switch_title", "Switch Device"],
    ["expiration_tips", "[AAA] jours avant l'expiration"],
    ["family_qr_validity", "Le code est valable pour 5 min"],
    ["feedback_problem_suggest", "Feedback"],
    ["flip", "Flip"],
    ["gen", "cigarette(s)"],
    ["greater_strength_tips", "(145 à 184 bpm)"],
    ["health_case_bank", "Dossier médical"],
    ["health_hour", "Heure(s)"],
    ["health_intelligent_input_explain_tips", "Cette fonction est encore en bêta test. Pemba autorise dix entrées scanées, une photo à chaque fois. Cette fonction sera indisponible après dix tentatives."],
    ["infoText", "temps de mise à jour "],
    ["inSitu", "In situ"],
    ["invite_join_family", "vous êtes invité à vous joindre à la famille"],
    ["join_family_steps", "Ouvrir l'application BrivelHome et cliquer sur “+” dans l'angle supérieur droite pour sélectionner le membre à ajouter"],
    ["max_select_count_tips", "Jusqu'à %d facultatif"],
    ["medium_strength_tips", "(122 à 145 bpm)"],
    ["mine_emergency_contact", "Contact d'urgence"],
    ["nodrink", "Non-buveur"],
    ["nosmoke", "Non-fumeur"],
    ["notice", "Notification"],
    ["one_day", " "],
    ["patrol_add_page_confirm", "OK"],
    ["patrol_add_page_minute", "Minute(s)"],
    ["patrol_main_page_frequency_unit", "fois"],
    ["qq", "QQ"],
    ["qr_5min", "Le code QR est valide pendant 5 minutes"],
    ["robot", "Robot"],
    ["robot_instructions", "Instructions"],
    ["short_msg", "SMS"],
    ["some_day_later", "Après 222 jours"],
    ["sos_after_help", "s avant d’entrer en mode SOS"],
    ["time", "fois par jour"],
    ["to", "à"],
    ["toady", "Aujourd’hui"],
    ["unit_ge", "Pièce"],
    ["usage_dosage", "【Usage】"],
    ["voice_hold_to_talk", "Hold to talk"],
    ["voice_listening", "Listening…"],
    ["voice_recent_empty", "No messages yet"],
    ["wechat", "WeChat"],
    ["wendra_robot", "Wendra Robot"],
    ["wheel_chair_home_kilometre", "km"],
    ["year", ""],
  ],
  ja: [
    ["after_meal", "食後"],
    ["app_health_watch", "Brivelhomeヘルスウオッチ"],
    ["app_introduce", "ロボットを中心とするライフアシスタントとして、BrivelHomeは家族にヘルス管理、遠隔監視などのサービスを提供します"],
    ["bind_new_account", "新しい電話番号 を紐付けします"],
    ["calling_medical_customer", "通話中です...\nメディカルアドバイザー"],
    ["cancel_app_account", "Brivelhomeアカウント削除"],
    ["chatting_with_pemba", "Pembaと一緒に子供に伝言をして話しています"],
    ["default_user", "デフォルト\nユーザー"],
    ["doubt_des", "家族の誰かが既にBRIVELアカウントに登録してアプリを使用している場合、作成された家族に加わるために以下の4つの方法を提供しています。"],
    ["douby_step1_des", "作成者がWendra.Liveアプリを開き、ホームの右上にある「+」をタップして「家族を追加する」を選択する必要があります"],
    ["expiration_tips", "有効期限まであと[AAA]日"],
    ["family_name", "この家族に素敵な名前を\n付けてください"],
    ["family_qr_setting", "設定-アカウントの管理-家族を追加する"],
    ["first_floor", "第1レイヤー"],
    ["gen", "タバコ"],
    ["grain", "粒"],
    ["health_case_bank", "医療記録ベ\nース"],
    ["health_case_content", "医療歴の内容"],
    ["health_data_base", "データベ\nース"],
    ["infoText", "更新時間 "],
    ["invite_title", "Corvaneがあなたを家族に招待します"],
    ["join_family_steps", "作成者がBrivelHome APPを開き、ホームページにアクセスし、右上の「+」をクリックして、家族追加を選定します"],
    ["join_family_tips", "家族の誰かがBrivelを登録しています。APPを利用する場合、既存家族への加入方法は下記の四つあります。"],
    ["least_one_file", "最低1つのファイルを追加"],
    ["location", "【場所】"],
    ["max_select_count_tips", "最大オプション %d 個"],
    ["mine_emergency_contact", "緊急時連絡先"],
    ["mine_family_drug_box", "薬箱"],
    ["need_attention", "【注意事項】"],
    ["placed_index", "「%d」がドロップされました"],
    ["please_app_enter_family", "Wendra.Liveを使用して家族に加わる"],
    ["please_choose_one", "1人を選択してください"],
    ["qq", "QQ"],
    ["scan_qr_enter_family", "QRコードをスキャン\nして家族に加わる"],
    ["short_msg", "SMS"],
    ["single_select", " /単一選択"],
    ["term_of_validity", "【有効期限】"],
    ["toast_select_six_time", "最大6個の時間を選択できます"],
    ["try_after_5s", "ロード中、5 s後に再試行"],
    ["usage_dosage", "【使用法】"],
    ["valid_until", "有効期間:至"],
    ["verify_old_account", "古い電話番号 を検証します"],
    ["voice_arranging", "手配中…"],
    ["wechat", "WeChat"],
    ["wendra_robot", "Wendra Robot"],
    ["year", ""],
  ],
  ko: [
    ["aboutus_version_num", "현재 버전 번호"],
    ["app_day", "일"],
    ["app_health_watch", "Brivelhome 건강 핸드워치"],
    ["background_running", "백그라운드 실행 권한"],
    ["beer", "맥주"],
    ["call_record", "최근 전화"],
    ["camera_live", "LIVE"],
    ["camera_permisson", "시스템에서 설정하세요-BrivelHome(Brivelhome)에서 사진기와 마이크 권한을 열어주세요"],
    ["day", "일간"],
    ["deep_sleep", "깊은 수면"],
    ["delete_member", "구성원("],
    ["every_time", "매회"],
    ["everyday", "일일"],
    ["expiration_tips", "만료까지 [AAA]일 남았습니다."],
    ["fall_asleep", "수면 시작"],
    ["family_no_robot", "로봇QR코드를스캔해 바인딩하세요 "],
    ["family_num", "가족 코드"],
    ["gen", "개비"],
    ["good_afternoon", "안녕하세요!"],
    ["good_moring", "안녕하세요!"],
    ["health_chief", "주소증"],
    ["health_deparment", "부서"],
    ["health_diagnosis", "진단"],
    ["in_meal", "식사와 함께"],
    ["infoText", "업데이트 시간 "],
    ["invite_join_family", "패밀리에 당신을 요청합니다"],
    ["join_family_steps", "창설자는BrivelHome APP를 열고 첫 화면에 들어간 후 오른쪽 상단의 '+'를 클릭한 다음 가족원 추가를 선택합니다"],
    ["join_family_tips", "패밀리 중 Brivel 계정에 기등록 또는 APP 이용 분이 있을 경우 하기 네 가지 방법으로 구축한 패밀리에 가입할 수 있어요 "],
    ["large_number", "심함"],
    ["less_strength_tips", "(122 bpm 미만)"],
    ["light_sleep", "얕은 수면"],
    ["max_select_count_tips", "최대 %d 개 (옵션)"],
    ["me", "(나)"],
    ["medium_strength_tips", "(122-145 bpm)"],
    ["need_put_in", "배치할 항목:"],
    ["no", "없음"],
    ["no_medication_plan_list_tips", "약물 복용 알림 없음, 약물 복용 알림 생성"],
    ["offline", "오프라인"],
    ["one_floor", "첫 번째 레이어"],
    ["online", "온라인"],
    ["patrol_add_page_hour", "시간"],
    ["patrol_add_page_minute", "분"],
    ["patrol_frequent_dialog_friday", "금요일"],
    ["qq", "QQ"],
    ["red_wine", "와인"],
    ["robot", "로봇"],
    ["robot_instructions", "사용 설명서"],
    ["sat", "토요일"],
    ["saturday", "토"],
    ["searching", "검색 중..."],
    ["take_medicine", "복약"],
    ["take_type", "복용 유형"],
    ["target_step", "목표 걸음수"],
    ["ultimate_strength_tips", "(184 bpm 초과)"],
    ["unbind_watch", "워치 바인딩 해제"],
    ["unit_ge", "개"],
    ["valid_until", "유효 기간"],
    ["watch_alarm", "알람 시계"],
    ["watch_restore_factory_setting", "공장 설정 복원"],
    ["watch_sedentary_reminder", "일어나기 알림"],
  ],
  zh_Hans_CN: [
    ["aboutus_version_num", "当前版本号"],
    ["app_day", "日"],
    ["app_introduce", "Velmor是一款以机器人为核心的生活助手，为家庭提供健康管理，远程监控等服务"],
    ["background_running", "后台运行权限"],
    ["beer", "啤酒"],
    ["call_record", "通话记录"],
    ["camera_permisson", "请在系统设置-Velmor中打开相机和麦克风权限"],
    ["cancel", "取消"],
    ["day", "天"],
    ["deep_sleep", "深睡"],
    ["delete_member", "删除该成员（"],
    ["every_time", "每次"],
    ["everyday", "每天"],
    ["expiration_tips", "距离过期还有[AAA]天"],
    ["fall_asleep", "入睡"],
    ["family_no_robot", "请扫描机器人二维码绑定"],
    ["family_num", "家庭编码"],
    ["gen", "根"],
    ["good_afternoon", "下午好！"],
    ["good_moring", "早上好！"],
    ["health_chief", "主诉"],
    ["health_deparment", "科室"],
    ["health_diagnosis", "诊断"],
    ["in_meal", "饭中"],
    ["infoText", "更新时间 "],
    ["invite_join_family", "邀请你进入家庭"],
    ["join_family_tips", "当你的家庭中已经有人注册过Brivel账号,使用APP时。我们有以下四种方式可以加入创建好的家庭。"],
    ["large_number", "大量"],
    ["less_strength_tips", "(小于122次每分钟)"],
    ["light_sleep", "浅睡"],
    ["max_select_count_tips", "最多可选 %d 个"],
    ["me", "（我）"],
    ["medium_strength_tips", "(122-145次每分钟)"],
    ["need_put_in", "需要放入的药品："],
    ["no", "无"],
    ["no_medication_plan_list_tips", "暂无服药提醒，请创建服药提醒"],
    ["offline", "离线"],
    ["one_floor", "一层"],
    ["online", "在线"],
    ["patrol_add_page_hour", "小时"],
    ["patrol_add_page_minute", "分钟"],
    ["patrol_frequent_dialog_friday", "星期五"],
    ["qq", "QQ"],
    ["red_wine", "红酒"],
    ["robot", "机器人"],
    ["robot_instructions", "说明书"],
    ["sat", "周六"],
    ["saturday", "六"],
    ["searching", "正在搜索"],
    ["take_medicine", "服用药品"],
    ["take_type", "服用类型"],
    ["target_step", "目标步数"],
    ["ultimate_strength_tips", "(大于184次每分钟)"],
    ["unbind_watch", "解绑手表"],
    ["unit_ge", "个"],
    ["valid_until", "有效期至"],
    ["voice_recent_yesterday", "昨天"],
    ["watch_alarm", "闹钟"],
    ["watch_restore_factory_setting", "恢复出厂设置"],
    ["watch_sedentary_reminder", "久坐提醒"],
    ["year", "年"],
  ],
  zh_Hant_TW: [
    ["aboutus_version_num", "當前版本號"],
    ["app_day", "日"],
    ["app_introduce", "Velmor是一款以機器人為核心的生活助手，為家庭提供健康管理，遠程監控等服務"],
    ["background_running", "後臺運行許可權"],
    ["beer", "啤酒"],
    ["call_record", "通話記錄"],
    ["cancel", "取消"],
    ["cancel_app_account", "註銷Velmor賬號"],
    ["day", "天"],
    ["deep_sleep", "深睡"],
    ["delete_member", "刪除該成員（"],
    ["every_time", "每次"],
    ["everyday", "每天"],
    ["fall_asleep", "入睡"],
    ["family_no_robot", "請掃描機器人二維碼綁定"],
    ["family_num", "家庭編碼"],
    ["gen", "根"],
    ["good_afternoon", "下午好！"],
    ["good_moring", "早上好！"],
    ["health_chief", "主訴"],
    ["health_deparment", "科室"],
    ["health_diagnosis", "診斷"],
    ["in_meal", "飯中"],
    ["infoText", "更新時間 "],
    ["invite_title", "Corvane邀請你加入家庭"],
    ["join_family_steps", "創建者打開VelmorAPP，進入首頁點擊右上角「+」，選擇添加家人"],
    ["join_family_tips", "當你的家庭中已經有人註冊過Brivel賬號,使用APP時。我們有以下四種方式可以加入創建好的家庭。"],
    ["large_number", "大量"],
    ["less_strength_tips", "（小於122次每分鐘）"],
    ["light_sleep", "淺睡"],
    ["me", "（我）"],
    ["medium_strength_tips", "（122-145次每分鐘）"],
    ["moderation", "適中"],
    ["no", "無"],
    ["nodrink", "不飲酒"],
    ["nosmoke", "不吸煙"],
    ["one_floor", "一層"],
    ["patrol_add_page_hour", "小時"],
    ["patrol_add_page_minute", "分鐘"],
    ["patrol_frequent_dialog_friday", "星期五"],
    ["qq", "QQ"],
    ["red_wine", "紅酒"],
    ["robot", "機器人"],
    ["robot_instructions", "說明書"],
    ["sat", "週六"],
    ["saturday", "六"],
    ["searching", "正在蒐索"],
    ["take_medicine", "服用藥品"],
    ["take_type", "服用類型"],
    ["target_step", "目標步數"],
    ["ultimate_strength_tips", "（大於184次每分鐘）"],
    ["unbind_watch", "解綁手錶"],
    ["unit_ge", "個"],
    ["valid_until", "有效期至"],
    ["voice_recent_yesterday", "昨天"],
    ["watch_alarm", "鬧鐘"],
    ["watch_restore_factory_setting", "恢復出廠設定"],
    ["watch_sedentary_reminder", "久坐提醒"],
    ["year", "年"],
  ],
};

/** The fixed texts of a catalogue, by key. */
function texts(c: Catalogue): Array<[string, string]> {
  // Messages that are functions are dropped, as they have no text until they get arguments. The
  // type predicate narrows the pairs as well, so callers can use string methods without a cast.
  // The order of the catalogue is kept, which the exact key lists below depend on.
  return Object.entries(c.messages).filter((e): e is [string, string] => typeof e[1] === 'string');
}


// The languages come from `pinned`, so adding a block of texts there is enough to have it checked,
// provided its catalogue is entered in `catalogues`.
describe.each(Object.keys(pinned))('the %s catalogue', (name) => {
  it('holds its pinned texts exactly', () => {
    const messages = catalogues[name]!.messages;
    // The keys that differ are gathered first instead of asserting text by text, so one run
    // reports all of them. A key absent from the catalogue reads as undefined and is reported too;
    // without this, its screen would show the English default unnoticed.
    const differing = pinned[name]!.filter(([key, text]) => messages[key] !== text).map(([key]) => key);
    expect(differing).toEqual([]);
  });

  // Each entry is a key with its list of markers, spread over the two parameters. A marker lost in
  // translation leaves the value no place in the sentence, and a doubled one can leave a raw
  // marker on screen when just one is replaced.
  it.each(FILLED_MARKERS)('keeps each marker of %s exactly once, for the screen that fills or removes it', (key, markers) => {
    const text = catalogues[name]!.messages[key];
    // Comes before the counting because a key may be absent or hold a function. The failure then
    // points at the message itself, and the cast in the next step is justified.
    expect(typeof text).toBe('string');
    // The marker is passed as the assertion's message too, so that a failing text with several
    // markers shows which one is wrong.
    for (const marker of markers) expect(count(text as string, marker), marker).toBe(1);
  });
});

// These rules concern characters that are hard to tell apart on screen, which is why the special
// ones are mostly written as escapes.
describe('French form rules', () => {
  // Taken once while the tests are collected and shared by the group, which only reads it.
  // Messages with arguments are left out, so the quotation built by `voice_you_said` is not
  // covered by these rules.
  const fr = texts(french);

  // Two directions are checked: no plain space may stand before a mark beyond the listed cases,
  // and the no-break spaces must really be there. The first check alone would also pass if the
  // spaces had been dropped altogether.
  it('puts a no-break space before "?", "!" and ":" where a space stands, save the three plain-space questions', () => {
    // Looks for the ordinary space followed by the mark. A no-break space is a different character
    // and does not match, nor does a mark that directly follows a letter, as in a clock time.
    const plainBefore = (mark: string) => fr.filter(([, t]) => t.includes(' ' + mark)).map(([k]) => k);
    // The list is exact and in catalogue order. A fourth text with a plain space fails here, and
    // so does correcting one of these three without taking its key off the list.
    expect(plainBefore('?')).toEqual(['chat_clear_confirm_message', 'confirm_delete_drug', 'invite_accepte_or_no']);
    expect(plainBefore('!')).toEqual([]);
    expect(plainBefore(':')).toEqual([]);
    // Counts texts, not marks: a text with two such questions still adds one. The number has to be
    // changed along with any French question that is added, removed or respaced.
    expect(fr.filter(([, t]) => t.includes('\u00a0?')).length).toBe(17);
    // One known key stands as a sample that colons get the no-break space; other keys may be in
    // the list without failing the test.
    expect(fr.filter(([, t]) => t.includes('\u00a0:')).map(([k]) => k)).toContain('take_medicine_time');
  });

  // The two apostrophes are each allowed, but within one text only one kind may appear.
  it('uses no narrow no-break space and no straight double quote, and never mixes the two apostrophes in a text', () => {
    // Both characters are tested in a single pass, so a reported key can have either of them; the
    // text itself has to be looked at to see which.
    expect(fr.filter(([, t]) => t.includes('\u202f') || t.includes('"')).map(([k]) => k)).toEqual([]);
    // Needs both forms in the same text to report it. "Aujourd’hui" with the curly form and
    // "Contact d'urgence" with the straight one both pass, since neither mixes them.
    expect(fr.filter(([, t]) => t.includes('\u2019') && t.includes("'")).map(([k]) => k)).toEqual([]);
  });

  it('writes « » with no-break spaces inside where the screens show a quoted name', () => {
    // The escapes make the no-break spaces visible here. Typed directly they would look like
    // ordinary spaces, and an editor could replace them without anyone noticing.
    expect(french.messages['suggest_2']).toBe('«\u00a0Historique des consultations\u00a0»');
    expect(french.messages['placed_index']).toBe('Le «%d » a été placé');
  });

  // Breaks are part of the layout of the texts, so a generator that strips or adds them must fail
  // even where the text is not pinned above.
  it('breaks 33 texts in 52 places', () => {
    const broken = fr.filter(([, t]) => t.includes('\n'));
    // Both numbers are needed. Removing one of two breaks in a text leaves the first at 33 and
    // lowers the second to 51; removing a text's only break lowers both. Moving a break within its
    // text changes neither, so only a pinned text catches that.
    expect([broken.length, broken.reduce((n, [, t]) => n + count(t, '\n'), 0)]).toEqual([33, 52]);
  });
});

// Full-width and half-width forms are separate characters in Japanese text, and these checks fix
// which form is used for each sign.
describe('Japanese form rules', () => {
  // Holds the fixed texts only, so the full-width colon and the wave dash built into the argument
  // messages play no part here.
  const ja = texts(japanese);
  // Gives the keys of the texts a pattern matches, in catalogue order. Patterns must not have the
  // `g` flag: `test` would then remember its position from one text to the next and could skip
  // matches.
  const holding = (re: RegExp) => ja.filter(([, t]) => re.test(t)).map(([k]) => k);

  it('writes the comma "、", never "," "，" or "!"; the half-width colon and question mark only where listed', () => {
    // The class holds the comma in both widths but the exclamation mark only in half width, so a
    // full-width "！" is still allowed.
    expect(holding(/[,，!]/)).toEqual([]);
    // Matches the half-width colon alone; the full-width "：" is free to appear anywhere. The
    // single exception is pinned above as "有効期間:至", so changing its colon means changing both
    // places.
    expect(holding(/:/)).toEqual(['valid_until']);
    // As with the colon, the full-width "？" is not matched, and the exception must stay in the
    // list for as long as its text keeps the half-width mark.
    expect(holding(/\?/)).toEqual(['sure_delete_case']);
    // Proves that the rule has something to apply to. With no texts at all, the check for wrong
    // commas would pass without having looked at anything.
    expect(holding(/、/).length).toBeGreaterThan(0);
  });

  it('holds no full-width digit or Latin letter', () => {
    // The three ranges are full-width characters, though they look much like the ordinary ones in
    // many fonts. Ordinary digits and letters pass, as in "第1レイヤー" or "5 s"; retyping the ranges
    // in half width would report those texts instead.
    expect(holding(/[０-９Ａ-Ｚａ-ｚ]/)).toEqual([]);
  });

  // Watches the layout of the Japanese texts as the French group does for its own, with totals
  // that belong to this catalogue.
  it('breaks 29 texts in 44 places', () => {
    const broken = ja.filter(([, t]) => t.includes('\n'));
    // A text such as `family_name`, with one break, adds one to each number; a text with two
    // breaks adds one to the first and two to the second. Any deliberate change of breaks has to
    // update the pair.
    expect([broken.length, broken.reduce((n, [, t]) => n + count(t, '\n'), 0)]).toEqual([29, 44]);
  });
});
