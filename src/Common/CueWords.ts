import { Global } from "./Global";

/** The 33 language codes of the long texts, in the order a device language is matched against. */
const LANGS = [
  "zh-Hans",
  "zh-Hant",
  "ja",
  "ko",
  "id",
  "en",
  "ar",
  "fr",
  "es",
  "pt",
  "de",
  "vi",
  "ru",
  "tr",
  "ms",
  "th",
  "hi",
  "it",
  "he",
  "hr",
  "ro",
  "ca",
  "uk",
  "sk",
  "cs",
  "pl",
  "hu",
  "el",
  "nb",
  "fi",
  "da",
  "sv",
  "nl",
] as const;

const UNKNOW_ERR = "UNKNOW ~_~;";
const HAPPY = "(\u204e\u204d\u0334\u031b\u1d17\u204d\u0334\u031b\u204e)";
const PUZZLED = "(\uff61\u00ec _ \u00ed\uff61)";

/** zh-Hans, zh-Hant, ko, ja, vi, id, then the English text used for every other code. */
type Six = readonly [string, string, string, string, string, string, string];
const SIX_LANGS = ["zh-Hans", "zh-Hant", "ko", "ja", "vi", "id"] as const;

const SIX = {
  LOADING_LEVEL: [
    "正在加载关卡信息...",
    "正在載入關卡資訊...",
    "레벨 정보를 불러오는 중...",
    "レベル情報を読み込み中...",
    "Đang tải thông tin màn chơi...",
    "Memuat info level...",
    "Loading level info...",
  ],
  LOADING_RES: [
    "资源加载过程不消耗流量...",
    "資源載入過程不消耗流量...",
    "리소스를 불러올 때 데이터가 소모되지 않습니다...",
    "リソースの読み込みにデータ通信量はかかりません...",
    "Tải tài nguyên không tốn dung lượng di động...",
    "Memuat sumber daya tidak memakai kuota...",
    "No mobile traffic cost when loading",
  ],
  UpToDate: ["最新", "最新", "최신", "最新", "Mới nhất", "Terbaru", "Up to date"],
  CAMERA: ["照相", "照相", "카메라", "カメラ", "Máy ảnh", "Kamera", "Camera"],
  Illustrations: ["图鉴", "圖鑑", "도감", "図鑑", "Bộ sưu tập", "Ensiklopedia", "Illustrations"],
  Animals: ["小动物", "小動物", "동물 친구", "どうぶつ", "Động vật", "Hewan", "Animals"],
  Background: ["背景", "背景", "배경", "背景", "Hình nền", "Latar", "Background"],
  Pocket: ["行李箱", "行李箱", "여행 가방", "スーツケース", "Vali", "Koper", "Pockets"],
  GUIDE: ["引导", "引導", "가이드", "ガイド", "Hướng dẫn", "Panduan", "Guide"],
  LEVEL: ["关卡", "關卡", "레벨", "レベル", "Màn", "Level", "Level"],
  NEXT_LV: ["继续", "繼續", "다음", "次へ", "TIẾP", "LANJUT", "NEXT"],
  REVIVE: ["复活", "復活", "부활", "復活", "HỒI SINH", "HIDUP LAGI", "REVIVE"],
  VICTORY: ["太棒了！", "太棒了！", "훌륭해요!", "すばらしい！", "Tuyệt vời!", "Luar biasa!", "Marvelous!"],
  REPLAY: ["重新开始", "重新開始", "조금만 더!", "あと少し！", "Sắp được rồi", "Hampir Berhasil", "Almost There"],
  PAUSE: ["暂停", "暫停", "일시정지", "一時停止", "Tạm dừng", "Jeda", "Pause"],
  CONTINUE: ["继续游戏", "繼續遊戲", "계속하기", "続ける", "TIẾP TỤC", "LANJUTKAN", "CONTINUE"],
  RESTART: ["重新开始", "重新開始", "다시 시작", "やり直す", "CHƠI LẠI", "ULANGI", "RESTART"],
  MAGIC_TIME: [
    "轻松魔法时刻",
    "輕鬆魔法時刻",
    "매직 타임",
    "マジックタイム",
    "Thời khắc phép thuật",
    "Waktu Ajaib",
    "Magic Time",
  ],
  MAGIC_CHOOSE: [
    "选择一个魔术帽吧",
    "選擇一個魔術帽吧",
    "마법 모자를 하나 골라 보세요",
    "マジックハットをひとつ選んでね",
    "Hãy chọn một chiếc mũ phép",
    "Pilih sebuah Topi Ajaib",
    "Choose a Magic Hat",
  ],
  GAIN: ["获取", "獲取", "받기", "受け取る", "Nhận", "Klaim", "Claim"],
  USING: ["使用中", "使用中", "사용 중", "使用中", "Đang dùng", "Dipakai", "Using"],
  UNLOCKED: ["已解锁", "已解鎖", "잠금 해제", "解放", "Mở khóa", "Buka", "Unlock"],
  Hi: ["你好！", "你好！", "안녕!", "こんにちは！", "Xin chào!", "Hai!", "Hi !"],
  Ok: ["好的！", "好的！", "좋아요!", "オーケー！", "Được thôi!", "Oke!", "OK !"],
  DECORATE: ["装饰", "裝飾", "꾸미기", "飾る", "Trang trí", "Hias", "Decorate"],
  FROG_NAME: [
    "呱呱旅人",
    "呱呱旅人",
    "여행자 알렉스",
    "旅人アレックス",
    "Lữ khách Alex",
    "Pelancong Alex",
    "Traveler Alex",
  ],
  FROG_WORDS_1: [
    "亲！我是爱旅行的呱呱旅人，欢迎来到小森露营旅行箱。",
    "親！我是愛旅行的呱呱旅人，歡迎來到小森露營旅行箱。",
    "안녕, 나는 여행자 알렉스야. 아주 작은 캠핑 가방에 온 걸 환영해. 즐거운 여행 되길!",
    "やあ、旅人アレックスだよ。ちいさなキャンプスーツケースへようこそ。旅を楽しんでね！",
    "Xin chào, tôi là lữ khách Alex. Chào mừng đến với chiếc vali cắm trại tí hon. Chúc bạn có chuyến đi vui vẻ!",
    "Hai, aku pelancong Alex. Selamat datang di koper kemah mungil. Selamat menikmati perjalananmu!",
    "Hi, I am traveler Alex. Welcome to the super tiny camping pocket. Enjoy your trip!",
  ],
  FROG_WORDS_2: [
    "这是我们的第一个旅行箱，让我们一起来装饰一下吧！",
    "這是我們的第一個旅行箱，讓我們一起來裝飾一下吧！",
    "이건 우리의 첫 번째 가방이야. 함께 꾸며 보자!",
    "これがぼくたちの最初のスーツケースだよ。一緒に飾りつけしよう！",
    "Đây là chiếc vali đầu tiên của chúng ta, cùng nhau trang trí nhé!",
    "Ini koper pertama kita, ayo kita hias bersama!",
    "This is our first pocket, let's decorate it together!",
  ],
  NOT_ENOUGH_COIN: [
    "金币不足",
    "金幣不足",
    "코인이 부족합니다",
    "コインが足りません",
    "Không đủ xu",
    "Koin tidak cukup",
    "Not enough coins",
  ],
  NOT_ENOUGH_DIAMOND: [
    "钻石不足",
    "鑽石不足",
    "다이아몬드가 부족합니다",
    "ダイヤが足りません",
    "Không đủ kim cương",
    "Berlian tidak cukup",
    "Not enough diamonds",
  ],
  REGAIN_STRENGTH: [
    "补充体力",
    "補充體力",
    "체력 회복",
    "体力回復",
    "Hồi phục thể lực",
    "Pulihkan Energi",
    "Regain Strength",
  ],
  RESUME_COUNTDOWN: [
    "恢复倒计时",
    "恢復倒計時",
    "회복까지 남은 시간",
    "回復まであと",
    "đếm ngược hồi phục",
    "hitung mundur pemulihan",
    "resume countdown",
  ],
  FULL: ["全部", "全部", "가득", "満タン", "ĐẦY", "PENUH", "FULL"],
  FULL_OF_ENERGY: [
    "体力已满",
    "體力已滿",
    "체력이 가득 찼어요",
    "体力満タン",
    "Đầy năng lượng",
    "Energi penuh",
    "Full of energy",
  ],
  GAME_PLAY: ["开始游戏", "開始遊戲", "플레이", "プレイ", "Chơi", "Main", "Play"],
  UNDO: ["撤回", "撤回", "되돌리기", "元に戻す", "Hoàn tác", "Urungkan", "Undo"],
  UNDO_DESC: [
    "撤回：返回上一步",
    "撤回：返回上一步",
    "되돌리기: 이전 단계로 돌아갑니다",
    "元に戻す：ひとつ前に戻る",
    "Hoàn tác: quay lại bước trước",
    "Urungkan: kembali ke langkah sebelumnya",
    "Undo: Go back to the previous step",
  ],
  HINT: ["提示", "提示", "힌트", "ヒント", "Gợi ý", "Petunjuk", "Hint"],
  HINT_DESC: [
    "提示：消除3个方块",
    "提示：消除3個方塊",
    "힌트: 블록 3개 제거",
    "ヒント：ブロックを3つ消す",
    "Gợi ý: loại bỏ 3 khối",
    "Petunjuk: hapus 3 balok",
    "Hint: remove 3 blocks",
  ],
  SHUFFLE: ["洗牌", "洗牌", "섞기", "シャッフル", "Xáo trộn", "Acak", "Shuffle"],
  SHUFFLE_DESC: [
    "洗牌：重新排列",
    "洗牌：重新排列",
    "섞기: 다시 배열합니다",
    "シャッフル：並べ替える",
    "Xáo trộn: sắp xếp lại",
    "Acak: susun ulang",
    "Shuffle: rearrange",
  ],
  GUIDE_BLOCK: [
    "点击方块转移至收集栏中，\n相同的方块自动组合，达到三个将会消除。",
    "點擊方塊轉移至收集欄中，\n相同的方塊自動組合，達到三個將會消除。",
    "블록을 눌러 수집 칸으로 옮기세요,\n같은 블록은 자동으로 모이고, 세 개가 모이면 사라집니다.",
    "ブロックをタップして収集バーへ移そう、\n同じブロックは自動でまとまり、3つそろうと消えます。",
    "Chạm vào khối để chuyển xuống thanh thu thập,\nCác khối giống nhau tự ghép lại, đủ ba khối sẽ được loại bỏ.",
    "Ketuk balok untuk memindahkannya ke kolom koleksi,\nBalok yang sama otomatis bergabung, tiga balok akan dihapus.",
    "Click the block to transfer to the collection column,\nThe same block will be automatically combined, reaching three will be eliminated.",
  ],
  NO_NEED_TO_UNDO: [
    "无需撤回",
    "無需撤回",
    "되돌릴 필요가 없어요",
    "戻す必要はありません",
    "Không cần hoàn tác",
    "Tidak perlu diurungkan",
    "No need to undo",
  ],
  GET_REWARDS: [
    "成功获得奖励",
    "成功獲得獎勵",
    "보상을 받았어요",
    "報酬を獲得しました",
    "Nhận thưởng thành công",
    "Hadiah berhasil didapat",
    "Reward for success",
  ],
  CANNOT_BE_ELIMINATED: [
    "无法消除",
    "無法消除",
    "제거할 수 없어요",
    "消せません",
    "Không thể loại bỏ",
    "Tidak dapat dihapus",
    "Cannot be eliminated",
  ],
} satisfies Record<string, Six>;

type SixKey = keyof typeof SIX;

/** Texts of the non-Chinese languages shared by the success and failure toasts. */
const SAVED = [
  "保存しました",
  "저장했습니다",
  "Berhasil disimpan",
  "Saved successfully",
  "تم الحفظ بنجاح",
  "Enregistré avec succès",
  "Guardado correctamente",
  "Salvo com sucesso",
  "Erfolgreich gespeichert",
  "Đã lưu thành công",
  "Успешно сохранено",
  "Başarıyla kaydedildi",
  "Berjaya disimpan",
  "บันทึกสำเร็จ",
  "सफलतापूर्वक सहेजा गया",
  "Salvato correttamente",
  "נשמר בהצלחה",
  "Uspješno spremljeno",
  "Salvat cu succes",
  "Desat correctament",
  "Успішно збережено",
  "Úspešne uložené",
  "Úspěšně uloženo",
  "Zapisano pomyślnie",
  "Sikeresen mentve",
  "Αποθηκεύτηκε με επιτυχία",
  "Lagret",
  "Tallennettu onnistuneesti",
  "Gemt",
  "Sparat",
  "Succesvol opgeslagen",
];
const SAVE_FAILED = [
  "保存に失敗しました",
  "저장에 실패했습니다",
  "Gagal menyimpan",
  "Save failed",
  "فشل الحفظ",
  "Échec de l'enregistrement",
  "Error al guardar",
  "Falha ao salvar",
  "Speichern fehlgeschlagen",
  "Lưu thất bại",
  "Не удалось сохранить",
  "Kaydetme başarısız",
  "Gagal disimpan",
  "บันทึกไม่สำเร็จ",
  "सहेजना विफल रहा",
  "Salvataggio non riuscito",
  "השמירה נכשלה",
  "Spremanje nije uspjelo",
  "Salvarea a eșuat",
  "No s'ha pogut desar",
  "Не вдалося зберегти",
  "Uloženie zlyhalo",
  "Uložení se nezdařilo",
  "Zapis nie powiódł się",
  "A mentés sikertelen",
  "Η αποθήκευση απέτυχε",
  "Lagring mislyktes",
  "Tallennus epäonnistui",
  "Gemning mislykkedes",
  "Det gick inte att spara",
  "Opslaan mislukt",
];

/** Texts in the order of LANGS. */
const LONG = {
  EDIT_ERR: [
    "输入内容似乎有点问题" + PUZZLED,
    "輸入內容似乎有點問題" + PUZZLED,
    "入力内容に問題があるようです" + PUZZLED,
    "입력 내용에 문제가 있는 것 같습니다" + PUZZLED,
    "Sepertinya ada yang salah dengan input." + PUZZLED,
    "There seems to be something wrong with the input." + PUZZLED,
    "يبدو أن هناك خطأ في الإدخال." + PUZZLED,
    "Il semble y avoir un problème avec la saisie." + PUZZLED,
    "Parece que hay un problema con la entrada." + PUZZLED,
    "Parece haver algo errado com a entrada." + PUZZLED,
    "Mit der Eingabe scheint etwas nicht zu stimmen." + PUZZLED,
    "Có vẻ như nội dung nhập có vấn đề." + PUZZLED,
    "Похоже, с вводом что-то не так." + PUZZLED,
    "Girişte bir sorun var gibi görünüyor." + PUZZLED,
    "Nampaknya ada masalah dengan input." + PUZZLED,
    "ดูเหมือนว่าข้อมูลที่ป้อนมีปัญหา" + PUZZLED,
    "लगता है इनपुट में कुछ गड़बड़ है।" + PUZZLED,
    "Sembra che ci sia un problema con l'input." + PUZZLED,
    "נראה שיש בעיה בקלט." + PUZZLED,
    "Čini se da nešto nije u redu s unosom." + PUZZLED,
    "Se pare că este o problemă cu datele introduse." + PUZZLED,
    "Sembla que hi ha un problema amb l'entrada." + PUZZLED,
    "Схоже, з введенням щось не так." + PUZZLED,
    "Zdá sa, že so zadaním nie je niečo v poriadku." + PUZZLED,
    "Zdá se, že se zadáním není něco v pořádku." + PUZZLED,
    "Wygląda na to, że coś jest nie tak z wprowadzonymi danymi." + PUZZLED,
    "Úgy tűnik, valami nincs rendben a bevitellel." + PUZZLED,
    "Φαίνεται ότι κάτι δεν πάει καλά με την εισαγωγή." + PUZZLED,
    "Det ser ut til at noe er galt med inndataene." + PUZZLED,
    "Syötteessä näyttää olevan jotain vikaa." + PUZZLED,
    "Der ser ud til at være noget galt med inputtet." + PUZZLED,
    "Det verkar vara något fel med inmatningen." + PUZZLED,
    "Er lijkt iets mis te zijn met de invoer." + PUZZLED,
  ],
  ERR_NETWROK: [
    "您的网络似乎有点问题...",
    "您的網路似乎有點問題...",
    "ネットワークに問題があるようです...",
    "네트워크에 문제가 있는 것 같습니다...",
    "Sepertinya ada masalah dengan jaringan Anda",
    "There seems to be something wrong with your network",
    "يبدو أن هناك مشكلة في شبكتك",
    "Il semble y avoir un problème avec votre réseau",
    "Parece que hay un problema con tu red",
    "Parece haver algo errado com sua rede",
    "Mit deinem Netzwerk scheint etwas nicht zu stimmen",
    "Có vẻ như mạng của bạn đang gặp sự cố",
    "Похоже, с вашей сетью что-то не так",
    "Ağınızda bir sorun var gibi görünüyor",
    "Nampaknya ada masalah dengan rangkaian anda",
    "ดูเหมือนว่าเครือข่ายของคุณมีปัญหา",
    "लगता है आपके नेटवर्क में कुछ गड़बड़ है",
    "Sembra che ci sia un problema con la tua rete",
    "נראה שיש בעיה ברשת שלך",
    "Čini se da nešto nije u redu s vašom mrežom",
    "Se pare că este o problemă cu rețeaua ta",
    "Sembla que hi ha un problema amb la teva xarxa",
    "Схоже, з вашою мережею щось не так",
    "Zdá sa, že s vašou sieťou nie je niečo v poriadku",
    "Zdá se, že s vaší sítí není něco v pořádku",
    "Wygląda na to, że coś jest nie tak z Twoją siecią",
    "Úgy tűnik, valami gond van a hálózatoddal",
    "Φαίνεται ότι υπάρχει πρόβλημα με το δίκτυό σας",
    "Det ser ut til at noe er galt med nettverket ditt",
    "Verkkoyhteydessäsi näyttää olevan ongelma",
    "Der ser ud til at være noget galt med dit netværk",
    "Det verkar vara något fel med ditt nätverk",
    "Er lijkt iets mis te zijn met je netwerk",
  ],
  ERR_AD_VIDEO: [
    "视频广告显示出错，请重试",
    "影片廣告顯示出錯，請重試",
    "動画広告の表示に失敗しました。もう一度お試しください",
    "동영상 광고 표시 중 오류가 발생했습니다. 다시 시도해 주세요",
    "Gagal menampilkan iklan video, silakan coba lagi",
    "Video advertisement display error, please try again",
    "حدث خطأ في عرض إعلان الفيديو، يرجى المحاولة مرة أخرى",
    "Erreur d'affichage de la publicité vidéo, veuillez réessayer",
    "Error al mostrar el anuncio de vídeo, inténtalo de nuevo",
    "Erro ao exibir o anúncio em vídeo, tente novamente",
    "Fehler beim Anzeigen der Videowerbung, bitte versuche es erneut",
    "Lỗi hiển thị quảng cáo video, vui lòng thử lại",
    "Ошибка показа видеорекламы, попробуйте ещё раз",
    "Video reklamı gösterilirken hata oluştu, lütfen tekrar deneyin",
    "Ralat paparan iklan video, sila cuba lagi",
    "แสดงโฆษณาวิดีโอผิดพลาด โปรดลองอีกครั้ง",
    "वीडियो विज्ञापन दिखाने में त्रुटि, कृपया फिर से प्रयास करें",
    "Errore di visualizzazione dell'annuncio video, riprova",
    "שגיאה בהצגת מודעת הווידאו, נסה שוב",
    "Pogreška pri prikazu video oglasa, pokušajte ponovno",
    "Eroare la afișarea reclamei video, încearcă din nou",
    "Error en mostrar l'anunci de vídeo, torna-ho a provar",
    "Помилка показу відеореклами, спробуйте ще раз",
    "Chyba pri zobrazení videoreklamy, skúste to znova",
    "Chyba při zobrazení videoreklamy, zkuste to znovu",
    "Błąd wyświetlania reklamy wideo, spróbuj ponownie",
    "Hiba a videóhirdetés megjelenítésekor, próbáld újra",
    "Σφάλμα προβολής διαφήμισης βίντεο, δοκιμάστε ξανά",
    "Feil ved visning av videoannonse, prøv igjen",
    "Videomainoksen näyttäminen epäonnistui, yritä uudelleen",
    "Fejl ved visning af videoannonce, prøv igen",
    "Fel vid visning av videoannons, försök igen",
    "Fout bij het weergeven van de videoadvertentie, probeer het opnieuw",
  ],
  TIPS_AD_VIDEO_INIT: [
    "广告初始化中，请稍后再试",
    "廣告初始化中，請稍後再試",
    "広告を準備中です。しばらくしてからもう一度お試しください",
    "광고를 준비하는 중입니다. 잠시 후 다시 시도해 주세요",
    "Iklan sedang disiapkan. Silakan coba lagi nanti",
    "The advertisement is initializing. Please try again later",
    "جارٍ تهيئة الإعلان. يرجى المحاولة لاحقًا",
    "La publicité est en cours d'initialisation. Veuillez réessayer plus tard",
    "El anuncio se está inicializando. Inténtalo más tarde",
    "O anúncio está sendo inicializado. Tente novamente mais tarde",
    "Die Werbung wird initialisiert. Bitte versuche es später erneut",
    "Quảng cáo đang khởi tạo. Vui lòng thử lại sau",
    "Реклама загружается. Попробуйте позже",
    "Reklam hazırlanıyor. Lütfen daha sonra tekrar deneyin",
    "Iklan sedang dimulakan. Sila cuba lagi kemudian",
    "กำลังเตรียมโฆษณา โปรดลองอีกครั้งในภายหลัง",
    "विज्ञापन तैयार हो रहा है। कृपया बाद में फिर से प्रयास करें",
    "L'annuncio è in fase di inizializzazione. Riprova più tardi",
    "המודעה בטעינה. נסה שוב מאוחר יותר",
    "Oglas se priprema. Pokušajte ponovno kasnije",
    "Reclama se inițializează. Încearcă din nou mai târziu",
    "L'anunci s'està inicialitzant. Torna-ho a provar més tard",
    "Реклама ініціалізується. Спробуйте пізніше",
    "Reklama sa pripravuje. Skúste to neskôr",
    "Reklama se připravuje. Zkuste to později",
    "Reklama jest przygotowywana. Spróbuj ponownie później",
    "A hirdetés betöltése folyamatban. Próbáld újra később",
    "Η διαφήμιση προετοιμάζεται. Δοκιμάστε ξανά αργότερα",
    "Annonsen klargjøres. Prøv igjen senere",
    "Mainosta valmistellaan. Yritä myöhemmin uudelleen",
    "Annoncen initialiseres. Prøv igen senere",
    "Annonsen initieras. Försök igen senare",
    "De advertentie wordt geladen. Probeer het later opnieuw",
  ],
  DOWNLOAD_SUCC: ["下载成功" + HAPPY, "下載成功" + HAPPY, ...SAVED.map((t) => t + HAPPY)],
  DOWNLOAD_FAIL: ["下载失败 ~_~;", "下載失敗 ~_~;", ...SAVE_FAILED.map((t) => t + " ~_~;")],
  SAVE_SUCC: ["保存成功" + HAPPY, "保存成功" + HAPPY, ...SAVED.map((t) => t + HAPPY)],
  SAVE_FAIL: ["保存失败~_~;", "保存失敗~_~;", ...SAVE_FAILED.map((t) => t + "~_~;")],
  CONFIRM: [
    "确认",
    "確認",
    "確認",
    "확인",
    "konfirmasi",
    "confirm",
    "تأكيد",
    "confirmer",
    "confirmar",
    "confirmar",
    "bestätigen",
    "xác nhận",
    "подтвердить",
    "onayla",
    "sahkan",
    "ยืนยัน",
    "पुष्टि करें",
    "conferma",
    "אישור",
    "potvrdi",
    "confirmă",
    "confirma",
    "підтвердити",
    "potvrdiť",
    "potvrdit",
    "potwierdź",
    "megerősítés",
    "επιβεβαίωση",
    "bekreft",
    "vahvista",
    "bekræft",
    "bekräfta",
    "bevestigen",
  ],
  UNLOCK: [
    "解锁",
    "解鎖",
    "解放",
    "잠금 해제",
    "Buka",
    "Unlock",
    "فتح",
    "Débloquer",
    "Desbloquear",
    "Desbloquear",
    "Freischalten",
    "Mở khóa",
    "Открыть",
    "Kilidi aç",
    "Buka kunci",
    "ปลดล็อก",
    "अनलॉक करें",
    "Sblocca",
    "שחרור נעילה",
    "Otključaj",
    "Deblochează",
    "Desbloqueja",
    "Розблокувати",
    "Odomknúť",
    "Odemknout",
    "Odblokuj",
    "Feloldás",
    "Ξεκλείδωμα",
    "Lås opp",
    "Avaa",
    "Lås op",
    "Lås upp",
    "Ontgrendelen",
  ],
  AD_VIDEO_TOO_OFTEN: [
    "广告请求太频繁，请稍后再试",
    "廣告請求太頻繁，請稍後再試",
    "広告のリクエストが多すぎます。しばらくしてからお試しください",
    "광고 요청이 너무 잦습니다. 잠시 후 다시 시도해 주세요",
    "Permintaan iklan terlalu sering, silakan coba lagi nanti",
    "Ad requests are too frequent, please try again later",
    "طلبات الإعلانات متكررة جدًا، يرجى المحاولة لاحقًا",
    "Trop de demandes de publicité, veuillez réessayer plus tard",
    "Demasiadas solicitudes de anuncios, inténtalo más tarde",
    "Muitas solicitações de anúncio, tente novamente mais tarde",
    "Zu viele Werbeanfragen, bitte versuche es später erneut",
    "Yêu cầu quảng cáo quá thường xuyên, vui lòng thử lại sau",
    "Слишком частые запросы рекламы, попробуйте позже",
    "Reklam istekleri çok sık, lütfen daha sonra tekrar deneyin",
    "Permintaan iklan terlalu kerap, sila cuba lagi kemudian",
    "ขอโฆษณาบ่อยเกินไป โปรดลองอีกครั้งในภายหลัง",
    "विज्ञापन अनुरोध बहुत बार हो रहे हैं, कृपया बाद में प्रयास करें",
    "Richieste di annunci troppo frequenti, riprova più tardi",
    "בקשות מודעות תכופות מדי, נסה שוב מאוחר יותר",
    "Prečesti zahtjevi za oglase, pokušajte ponovno kasnije",
    "Solicitări de reclame prea dese, încearcă din nou mai târziu",
    "Massa sol·licituds d'anuncis, torna-ho a provar més tard",
    "Занадто часті запити реклами, спробуйте пізніше",
    "Príliš časté žiadosti o reklamu, skúste to neskôr",
    "Příliš časté žádosti o reklamu, zkuste to později",
    "Zbyt częste żądania reklam, spróbuj ponownie później",
    "Túl gyakori hirdetéskérések, próbáld újra később",
    "Πολύ συχνά αιτήματα διαφημίσεων, δοκιμάστε ξανά αργότερα",
    "For mange annonseforespørsler, prøv igjen senere",
    "Liian monta mainospyyntöä, yritä myöhemmin uudelleen",
    "For mange annonceanmodninger, prøv igen senere",
    "För många annonsförfrågningar, försök igen senare",
    "Te veel advertentieverzoeken, probeer het later opnieuw",
  ],
  AD_VIDEO_UNLOCK: [
    "广告解锁",
    "廣告解鎖",
    "動画で解放",
    "광고 보고 해제",
    "Iklan Video",
    "Video AD",
    "إعلان فيديو",
    "Pub vidéo",
    "Anuncio de vídeo",
    "Anúncio em vídeo",
    "Videowerbung",
    "Quảng cáo video",
    "Видеореклама",
    "Video Reklam",
    "Iklan Video",
    "โฆษณาวิดีโอ",
    "वीडियो विज्ञापन",
    "Video pubblicitario",
    "מודעת וידאו",
    "Video oglas",
    "Reclamă video",
    "Anunci de vídeo",
    "Відеореклама",
    "Videoreklama",
    "Videoreklama",
    "Reklama wideo",
    "Videóhirdetés",
    "Διαφήμιση βίντεο",
    "Videoannonse",
    "Videomainos",
    "Videoannonce",
    "Videoannons",
    "Videoadvertentie",
  ],
} satisfies Record<string, readonly string[]>;

type LongKey = keyof typeof LONG;

function six(key: SixKey): string {
  const i = (SIX_LANGS as readonly string[]).indexOf(Global._DEV_LANG);
  return SIX[key][i < 0 ? 6 : i];
}

function long(key: LongKey): string {
  const i = (LANGS as readonly string[]).indexOf(Global._DEV_LANG);
  return i < 0 ? UNKNOW_ERR : LONG[key][i];
}

/** Every text the game's code puts on screen, in the language of `_DEV_LANG` at the moment of the call. */
export class CueWords {
  /** The 33 supported language codes, in matching order. */
  static readonly LANGS: readonly string[] = LANGS;
  static readonly UNKNOW_ERR = UNKNOW_ERR;
  /** Keys with their own zh-Hans, zh-Hant, ko, ja, vi, id texts and an English default. */
  static readonly SIX_LANGUAGE_KEYS = [...Object.keys(SIX), "LV", "PASS_LV"] as readonly string[];
  /** Keys with a text for each of the 33 codes. */
  static readonly LONG_KEYS = Object.keys(LONG) as readonly string[];

  static LOADING_LEVEL = () => six("LOADING_LEVEL");
  static LOADING_RES = () => six("LOADING_RES");
  static UpToDate = () => six("UpToDate");
  static CAMERA = () => six("CAMERA");
  static Illustrations = () => six("Illustrations");
  static Animals = () => six("Animals");
  static Background = () => six("Background");
  static Pocket = () => six("Pocket");
  static GUIDE = () => six("GUIDE");
  static LEVEL = () => six("LEVEL");
  static NEXT_LV = () => six("NEXT_LV");
  static REVIVE = () => six("REVIVE");
  static VICTORY = () => six("VICTORY");
  static REPLAY = () => six("REPLAY");
  static PAUSE = () => six("PAUSE");
  static CONTINUE = () => six("CONTINUE");
  static RESTART = () => six("RESTART");
  static MAGIC_TIME = () => six("MAGIC_TIME");
  static MAGIC_CHOOSE = () => six("MAGIC_CHOOSE");
  static GAIN = () => six("GAIN");
  static USING = () => six("USING");
  static UNLOCKED = () => six("UNLOCKED");
  static Hi = () => six("Hi");
  static Ok = () => six("Ok");
  static DECORATE = () => six("DECORATE");
  static FROG_NAME = () => six("FROG_NAME");
  static FROG_WORDS_1 = () => six("FROG_WORDS_1");
  static FROG_WORDS_2 = () => six("FROG_WORDS_2");
  static NOT_ENOUGH_COIN = () => six("NOT_ENOUGH_COIN");
  static NOT_ENOUGH_DIAMOND = () => six("NOT_ENOUGH_DIAMOND");
  static REGAIN_STRENGTH = () => six("REGAIN_STRENGTH");
  static RESUME_COUNTDOWN = () => six("RESUME_COUNTDOWN");
  static FULL = () => six("FULL");
  static FULL_OF_ENERGY = () => six("FULL_OF_ENERGY");
  static GAME_PLAY = () => six("GAME_PLAY");
  static UNDO = () => six("UNDO");
  static UNDO_DESC = () => six("UNDO_DESC");
  static HINT = () => six("HINT");
  static HINT_DESC = () => six("HINT_DESC");
  static SHUFFLE = () => six("SHUFFLE");
  static SHUFFLE_DESC = () => six("SHUFFLE_DESC");
  static GUIDE_BLOCK = () => six("GUIDE_BLOCK");
  static NO_NEED_TO_UNDO = () => six("NO_NEED_TO_UNDO");
  static GET_REWARDS = () => six("GET_REWARDS");
  static CANNOT_BE_ELIMINATED = () => six("CANNOT_BE_ELIMINATED");

  /** The level caption: 关卡7, Lv. 7, ... */
  static LV(level: number | string): string {
    const n = String(level);
    switch (Global._DEV_LANG) {
      case "zh-Hans":
        return "关卡" + n;
      case "zh-Hant":
        return "關卡" + n;
      case "ko":
        return "레벨 " + n;
      case "ja":
        return "レベル " + n;
      case "vi":
        return "Màn " + n;
      case "id":
        return "Level " + n;
      default:
        return "Lv. " + n;
    }
  }

  /** The win caption for a level. */
  static PASS_LV(level: number | string): string {
    const n = String(level);
    switch (Global._DEV_LANG) {
      case "zh-Hans":
        return "恭喜您通过第" + n + "关";
      case "zh-Hant":
        return "恭喜您通過第" + n + "關";
      case "ko":
        return n + " 레벨을 통과했어요!\n축하합니다!";
      case "ja":
        return "おめでとう！\nレベル" + n + "をクリアしました";
      case "vi":
        return "Tuyệt vời! Bạn đã\nvượt qua màn " + n;
      case "id":
        return "Hebat! Kamu telah\nmenyelesaikan Level " + n;
      default:
        return "Great! You have\npassed Level " + n;
    }
  }

  static EDIT_ERR = () => long("EDIT_ERR");
  static ERR_NETWROK = () => long("ERR_NETWROK");
  static ERR_AD_VIDEO = () => long("ERR_AD_VIDEO");
  static TIPS_AD_VIDEO_INIT = () => long("TIPS_AD_VIDEO_INIT");
  static DOWNLOAD_SUCC = () => long("DOWNLOAD_SUCC");
  static DOWNLOAD_FAIL = () => long("DOWNLOAD_FAIL");
  static SAVE_SUCC = () => long("SAVE_SUCC");
  static SAVE_FAIL = () => long("SAVE_FAIL");
  static CONFIRM = () => long("CONFIRM");
  static UNLOCK = () => long("UNLOCK");
  static AD_VIDEO_TOO_OFTEN = () => long("AD_VIDEO_TOO_OFTEN");
  static AD_VIDEO_UNLOCK = () => long("AD_VIDEO_UNLOCK");

  static GET = () => (Global._DEV_LANG === "zh-Hans" ? "获取" : "GET");
}
