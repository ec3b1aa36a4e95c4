/**
 * Texts the service writes into answers, pages and e-mails. English is complete; every other language may leave
 * out keys, which then fall back to English. Placeholders are written `{name}`.
 */
const en = {
  'error.not_found': 'Not found.',
  'error.unauthenticated': 'Unauthenticated.',
  'error.server': 'Server error.',
  'error.bad_request': 'The request could not be understood.',
  'error.invalid_json': 'The request body is not valid JSON.',
  'error.unsupported_media_type': 'Send the request body as JSON.',
  'error.payload_too_large': 'The request body is too large.',
  'error.range_not_satisfiable': 'The requested range lies outside the file.',
  'error.stopping': 'The service is stopping. Please try again in a moment.',
  'error.too_many_requests': 'Too many requests. Please try again in {seconds} seconds.',
  'error.too_many_sign_in_attempts':
    'Too many sign-in attempts. Please try again in {seconds} seconds.',

  'validation.required': 'The {attribute} field is required.',
  'validation.string': 'The {attribute} field must be a text.',
  'validation.integer': 'The {attribute} field must be a whole number.',
  'validation.number': 'The {attribute} field must be a number.',
  'validation.email': 'The {attribute} field must be a valid email address.',
  'validation.min_length': 'The {attribute} field must be at least {min} characters.',
  'validation.max_length': 'The {attribute} field must not be longer than {max} characters.',
  'validation.min_value': 'The {attribute} field must be at least {min}.',
  'validation.max_value': 'The {attribute} field must not be greater than {max}.',
  'validation.selected_invalid': 'The selected {attribute} is invalid.',
  'validation.invalid': 'The {attribute} field is invalid.',
  'validation.body_object': 'The request body must be a JSON object.',
  'validation.password_confirmation': 'The password confirmation does not match.',

  'attribute.name': 'name',
  'attribute.email': 'email',
  'attribute.password': 'password',
  'attribute.password_confirmation': 'password confirmation',
  'attribute.token': 'token',
  'attribute.device_name': 'device name',
  'attribute.base_language_id': 'base language',
  'attribute.target_language_id': 'target language',
  'attribute.level': 'level',
  'attribute.locale': 'language',
  'attribute.ambience_volume': 'ambience volume',
  'attribute.page': 'page',

  'attribute.prompt': 'detail',
  'attribute.theme': 'theme',
  'attribute.length': 'length',
  'attribute.age_range': 'age range',
  'attribute.photo_ids': 'photos',
  'attribute.source': 'source',
  'attribute.q': 'search',
  'attribute.visibility': 'visibility',
  'attribute.reading_sentence_index': 'reading position',
  'attribute.is_known': 'known mark',

  'story.status.pending': 'Waiting to be written',
  'story.status.generating_text': 'Writing the story',
  'story.status.generating_audio': 'Recording the narration',
  'story.status.ready': 'Ready',
  'story.status.failed': 'Failed',
  'story.visibility.private': 'Private',
  'story.visibility.family': 'Family',
  'story.visibility.public': 'Public',
  'story.age.children': 'Children',
  'story.age.teens': 'Teens',
  'story.age.adults': 'Adults',
  'story.theme.mystery': 'Mystery',
  'story.theme.romance': 'Romance',
  'story.theme.everyday_life': 'Everyday life',
  'story.theme.travel': 'Travel',
  'story.theme.history': 'History',
  'story.theme.surprise': 'Surprise me',
  'story.minutes': '{minutes} min',
  'story.translations_in': 'translations in {language}',
  'narrator.standard': 'Standard voice',
  'narrator.warm': 'Warm voice',
  'narrator.bright': 'Bright voice',
  'narrator.deep': 'Deep voice',
  'narrator.plus_required': 'Choosing a narration voice needs Yarnly Plus.',
  'attribute.voice': 'voice',
  'ambience.rain': 'Rain',
  'ambience.night-train': 'Night train',
  'ambience.cafe': 'Café',
  'ambience.forest': 'Forest',
  'ambience.sea': 'Sea',
  'story.untitled': 'Untitled story',

  'story.quota_exceeded':
    'You have used your {quota} free stories this week. Upgrade to Yarnly Plus to write as many as you like.',
  'story.photo_not_yours': 'The selected photo is invalid.',
  'story.owner_only': 'Only the author of a story can change it.',
  'story.retry_not_failed': 'Only a story whose writing failed can be tried again.',
  'story.not_ready_to_share': 'Only ready stories can be shared with family or made public.',
  'story.family_plan_required': 'Sharing with family members needs the Family plan.',
  'story.sentence_out_of_range': 'The reading position must be a sentence of the story.',
  'story.not_ready': 'This story is not ready yet.',
  'story.failed_on_request':
    'Writing this story failed, because its detail asked for a failure. Try again.',
  'story.failed_no_language': 'There are no stories in {language} yet.',
  'story.failed_narration': 'The narration could not be recorded. Try again.',
  'story.failed_unexpected': 'Something went wrong while writing this story. Try again.',

  'share.unavailable_title': 'Story not available',
  'share.unavailable_body':
    'This link does not lead to a shared story. It may have been made private again.',
  'share.family_title': 'A story shared with a family',
  'share.family_body':
    'This story is shared with the members of a Yarnly family. Sign in with your Yarnly account to read it.',
  'share.family_refused': 'This account cannot read this story.',
  'share.sign_in': 'Sign in and read',
  'share.email': 'Email',
  'share.password': 'Password',
  'share.written_by': 'Written by {name}',
  'share.open_app': 'Listen in Yarnly',

  'auth.registered':
    'Registration successful. Please check your email to verify your address, then sign in.',
  'auth.email_taken': 'The email has already been taken.',
  'auth.failed': 'These credentials do not match our records.',
  'auth.unverified': 'Please verify your email address before signing in.',
  'auth.signed_out': 'You have been signed out.',
  'auth.reset_link_sent': 'If that email exists, we sent a reset link.',
  'auth.reset_token_invalid': 'This password reset link is invalid or has expired.',
  'auth.password_reset': 'Your password has been reset. You can sign in now.',
  'auth.verification_sent':
    'If that account still needs to be verified, we sent a new verification link.',

  'learning.same_language': 'The language you learn must be different from the language you speak.',
  'notification.story_ready_title': 'Your story is ready',
  'notification.story_ready_body': '“{title}” is ready to read and listen to.',
  'notification.story_failed_title': 'A story could not be written',
  'notification.story_failed_body':
    'Writing your new story failed. Open it in your library to try again.',
  'notification.story_liked_title': '{name} liked your story',
  'notification.story_liked_body': '{name} liked “{title}”.',
  'notification.family_joined_title': '{name} joined your family',
  'notification.family_joined_body': '{name} now reads with Yarnly Plus through your family plan.',
  'notification.streak_title': '{days}-day streak!',
  'notification.streak_body': 'You finished a story {days} days in a row. Keep it going!',
  'attribute.status': 'filter',
  'attribute.per_page': 'page size',

  'verify.success_title': 'Email verified',
  'verify.success_body': 'Your email address is verified. You can sign in to Yarnly now.',
  'verify.invalid_title': 'Link not valid',
  'verify.invalid_body':
    'This verification link is invalid, has expired or was already used. Sign in to Yarnly to ask for a new one.',
  'verify.open_app': 'Open Yarnly',

  'mail.verify_subject': 'Verify your Yarnly email address',
  'mail.verify_body':
    'Hello {name},\n\nwelcome to Yarnly! Please confirm your email address by opening this link:\n\n{link}\n\nThe link is valid for {hours} hours. If you did not create an account, ignore this email.',
  'mail.verify_link': 'Verify email address',
  'mail.reset_subject': 'Reset your Yarnly password',
  'mail.reset_body':
    'Hello {name},\n\nopen this link to choose a new password:\n\n{link}\n\nOn your phone with the Yarnly app installed:\n\n{app_link}\n\nThe link is valid for {minutes} minutes and works once. If you did not ask for a new password, ignore this email.',
  'mail.reset_link': 'Reset password',
  'mail.reset_app_link': 'Reset password in the app',
  'mail.email_changed_subject': 'Your Yarnly email address was changed',
  'mail.email_changed_body':
    'Hello {name},\n\nthe email address of your Yarnly account was changed to {email}. If you did not change it, choose a new password at once:\n\n{link}',
  'mail.email_changed_link': 'Choose a new password',

  'attribute.current_password': 'current password',
  'account.password_incorrect': 'The password is incorrect.',
  'account.updated': 'Your profile has been updated.',
  'account.updated_verify':
    'Your profile has been updated. Please check your email to verify your new address.',
  'account.password_changed': 'Your password has been changed. Your other devices are signed out.',
  'account.deleted': 'Your account and everything in it have been deleted.',
} as const;

export type MessageKey = keyof typeof en;
export type Catalogue = { readonly [K in MessageKey]: string };

const de: Partial<Catalogue> = {
  'error.not_found': 'Nicht gefunden.',
  'error.unauthenticated': 'Nicht angemeldet.',
  'error.server': 'Serverfehler.',
  'error.bad_request': 'Die Anfrage konnte nicht verstanden werden.',
  'error.invalid_json': 'Der Inhalt der Anfrage ist kein gültiges JSON.',
  'error.unsupported_media_type': 'Sende den Inhalt der Anfrage als JSON.',
  'error.payload_too_large': 'Der Inhalt der Anfrage ist zu groß.',
  'error.too_many_requests': 'Zu viele Anfragen. Bitte versuche es in {seconds} Sekunden erneut.',
  'error.too_many_sign_in_attempts':
    'Zu viele Anmeldeversuche. Bitte versuche es in {seconds} Sekunden erneut.',
  'validation.required': 'Das Feld {attribute} ist erforderlich.',
  'validation.string': 'Das Feld {attribute} muss ein Text sein.',
  'validation.integer': 'Das Feld {attribute} muss eine ganze Zahl sein.',
  'validation.number': 'Das Feld {attribute} muss eine Zahl sein.',
  'validation.email': 'Das Feld {attribute} muss eine gültige E-Mail-Adresse sein.',
  'validation.min_length': 'Das Feld {attribute} muss mindestens {min} Zeichen lang sein.',
  'validation.max_length': 'Das Feld {attribute} darf höchstens {max} Zeichen lang sein.',
  'validation.min_value': 'Das Feld {attribute} muss mindestens {min} sein.',
  'validation.max_value': 'Das Feld {attribute} darf höchstens {max} sein.',
  'validation.selected_invalid': 'Die gewählte Angabe für {attribute} ist ungültig.',
  'validation.invalid': 'Das Feld {attribute} ist ungültig.',
  'validation.body_object': 'Der Inhalt der Anfrage muss ein JSON-Objekt sein.',
  'validation.password_confirmation': 'Die Passwortbestätigung stimmt nicht überein.',
  'attribute.name': 'Name',
  'attribute.email': 'E-Mail',
  'attribute.password': 'Passwort',
  'attribute.password_confirmation': 'Passwortbestätigung',
  'attribute.token': 'Token',
  'attribute.device_name': 'Gerätename',
  'attribute.base_language_id': 'Ausgangssprache',
  'attribute.target_language_id': 'Zielsprache',
  'attribute.level': 'Niveau',
  'attribute.locale': 'Sprache',
  'attribute.ambience_volume': 'Ambiente-Lautstärke',
  'attribute.page': 'Seite',
  'auth.registered':
    'Registrierung erfolgreich. Bitte bestätige deine E-Mail-Adresse über den Link in deinem Postfach und melde dich dann an.',
  'auth.email_taken': 'Diese E-Mail-Adresse wird bereits verwendet.',
  'auth.failed': 'Diese Zugangsdaten stimmen nicht mit unseren Daten überein.',
  'auth.unverified': 'Bitte bestätige deine E-Mail-Adresse, bevor du dich anmeldest.',
  'auth.signed_out': 'Du wurdest abgemeldet.',
  'auth.reset_link_sent':
    'Falls diese E-Mail-Adresse existiert, haben wir einen Link zum Zurücksetzen gesendet.',
  'auth.reset_token_invalid':
    'Dieser Link zum Zurücksetzen des Passworts ist ungültig oder abgelaufen.',
  'auth.password_reset': 'Dein Passwort wurde zurückgesetzt. Du kannst dich jetzt anmelden.',
  'auth.verification_sent':
    'Falls dieses Konto noch bestätigt werden muss, haben wir einen neuen Bestätigungslink gesendet.',
  'learning.same_language':
    'Die Sprache, die du lernst, muss sich von der Sprache unterscheiden, die du sprichst.',
  'notification.story_ready_title': 'Deine Geschichte ist fertig',
  'notification.story_ready_body': '„{title}“ ist bereit zum Lesen und Anhören.',
  'notification.story_failed_title': 'Eine Geschichte konnte nicht geschrieben werden',
  'notification.story_failed_body':
    'Das Schreiben deiner neuen Geschichte ist fehlgeschlagen. Öffne sie in deiner Bibliothek, um es erneut zu versuchen.',
  'notification.story_liked_title': '{name} gefällt deine Geschichte',
  'notification.story_liked_body': '{name} gefällt „{title}“.',
  'notification.family_joined_title': '{name} ist deiner Familie beigetreten',
  'notification.family_joined_body':
    '{name} liest jetzt mit Yarnly Plus über deinen Familientarif.',
  'notification.streak_title': '{days} Tage in Folge!',
  'notification.streak_body':
    'Du hast an {days} Tagen in Folge eine Geschichte beendet. Mach weiter so!',
  'verify.success_title': 'E-Mail-Adresse bestätigt',
  'verify.success_body':
    'Deine E-Mail-Adresse ist bestätigt. Du kannst dich jetzt bei Yarnly anmelden.',
  'verify.invalid_title': 'Link ungültig',
  'verify.invalid_body':
    'Dieser Bestätigungslink ist ungültig, abgelaufen oder wurde schon verwendet. Melde dich bei Yarnly an, um einen neuen anzufordern.',
  'verify.open_app': 'Yarnly öffnen',
  'mail.verify_subject': 'Bestätige deine E-Mail-Adresse für Yarnly',
  'mail.verify_body':
    'Hallo {name},\n\nwillkommen bei Yarnly! Bitte bestätige deine E-Mail-Adresse über diesen Link:\n\n{link}\n\nDer Link ist {hours} Stunden gültig. Wenn du kein Konto angelegt hast, ignoriere diese E-Mail.',
  'mail.verify_link': 'E-Mail-Adresse bestätigen',
  'mail.reset_subject': 'Setze dein Yarnly-Passwort zurück',
  'mail.reset_body':
    'Hallo {name},\n\nüber diesen Link kannst du ein neues Passwort wählen:\n\n{link}\n\nAuf deinem Telefon mit der Yarnly-App:\n\n{app_link}\n\nDer Link ist {minutes} Minuten gültig und funktioniert einmal. Wenn du kein neues Passwort angefordert hast, ignoriere diese E-Mail.',
  'mail.reset_link': 'Passwort zurücksetzen',
  'mail.reset_app_link': 'Passwort in der App zurücksetzen',
  'mail.email_changed_subject': 'Deine E-Mail-Adresse bei Yarnly wurde geändert',
  'mail.email_changed_body':
    'Hallo {name},\n\ndie E-Mail-Adresse deines Yarnly-Kontos wurde in {email} geändert. Wenn du das nicht warst, wähle sofort ein neues Passwort:\n\n{link}',
  'mail.email_changed_link': 'Neues Passwort wählen',
  'attribute.current_password': 'aktuelles Passwort',
  'account.password_incorrect': 'Das Passwort ist falsch.',
  'account.updated': 'Dein Profil wurde aktualisiert.',
  'account.updated_verify':
    'Dein Profil wurde aktualisiert. Bitte bestätige deine neue E-Mail-Adresse über den Link in deinem Postfach.',
  'account.password_changed':
    'Dein Passwort wurde geändert. Deine anderen Geräte wurden abgemeldet.',
  'account.deleted': 'Dein Konto und alles darin wurden gelöscht.',
  'story.status.pending': 'Wartet auf das Schreiben',
  'story.status.generating_text': 'Die Geschichte wird geschrieben',
  'story.status.generating_audio': 'Die Erzählung wird aufgenommen',
  'story.status.ready': 'Fertig',
  'story.status.failed': 'Fehlgeschlagen',
  'story.visibility.private': 'Privat',
  'story.visibility.family': 'Familie',
  'story.visibility.public': 'Öffentlich',
  'story.age.children': 'Kinder',
  'story.age.teens': 'Jugendliche',
  'story.age.adults': 'Erwachsene',
  'story.theme.mystery': 'Krimi',
  'story.theme.romance': 'Romantik',
  'story.theme.everyday_life': 'Alltag',
  'story.theme.travel': 'Reisen',
  'story.theme.history': 'Geschichte',
  'story.theme.surprise': 'Überrasch mich',
  'story.translations_in': 'Übersetzungen auf {language}',
  'narrator.standard': 'Standardstimme',
  'narrator.warm': 'Warme Stimme',
  'narrator.bright': 'Helle Stimme',
  'narrator.deep': 'Tiefe Stimme',
  'narrator.plus_required': 'Eine Erzählstimme wählen kannst du mit Yarnly Plus.',
  'attribute.voice': 'Stimme',
  'ambience.rain': 'Regen',
  'ambience.night-train': 'Nachtzug',
  'ambience.cafe': 'Café',
  'ambience.forest': 'Wald',
  'ambience.sea': 'Meer',
  'story.untitled': 'Geschichte ohne Titel',
  'story.quota_exceeded':
    'Du hast deine {quota} kostenlosen Geschichten dieser Woche verbraucht. Mit Yarnly Plus schreibst du so viele, wie du willst.',
  'story.owner_only': 'Nur wer eine Geschichte geschrieben hat, kann sie ändern.',
  'story.retry_not_failed':
    'Nur eine Geschichte, deren Schreiben fehlgeschlagen ist, kann erneut versucht werden.',
  'story.not_ready_to_share':
    'Nur fertige Geschichten können mit der Familie geteilt oder veröffentlicht werden.',
  'story.family_plan_required': 'Zum Teilen mit Familienmitgliedern brauchst du den Familientarif.',
  'story.failed_on_request':
    'Das Schreiben dieser Geschichte ist fehlgeschlagen, weil ihr Detail einen Fehler verlangt hat. Versuche es erneut.',
  'story.failed_no_language': 'Es gibt noch keine Geschichten auf {language}.',
  'story.failed_narration': 'Die Erzählung konnte nicht aufgenommen werden. Versuche es erneut.',
  'story.failed_unexpected':
    'Beim Schreiben dieser Geschichte ist etwas schiefgelaufen. Versuche es erneut.',
  'share.unavailable_title': 'Geschichte nicht verfügbar',
  'share.unavailable_body':
    'Dieser Link führt zu keiner geteilten Geschichte. Vielleicht ist sie wieder privat.',
  'share.family_title': 'Eine mit einer Familie geteilte Geschichte',
  'share.family_body':
    'Diese Geschichte ist mit den Mitgliedern einer Yarnly-Familie geteilt. Melde dich mit deinem Yarnly-Konto an, um sie zu lesen.',
  'share.family_refused': 'Dieses Konto kann diese Geschichte nicht lesen.',
  'share.sign_in': 'Anmelden und lesen',
  'share.email': 'E-Mail',
  'share.password': 'Passwort',
  'share.written_by': 'Geschrieben von {name}',
  'share.open_app': 'In Yarnly anhören',
};

const es: Partial<Catalogue> = {
  'error.not_found': 'No encontrado.',
  'error.unauthenticated': 'No autenticado.',
  'error.server': 'Error del servidor.',
  'error.invalid_json': 'El cuerpo de la solicitud no es un JSON válido.',
  'error.too_many_requests': 'Demasiadas solicitudes. Inténtalo de nuevo en {seconds} segundos.',
  'error.too_many_sign_in_attempts':
    'Demasiados intentos de inicio de sesión. Inténtalo de nuevo en {seconds} segundos.',
  'validation.required': 'El campo {attribute} es obligatorio.',
  'validation.email': 'El campo {attribute} debe ser una dirección de correo válida.',
  'validation.min_length': 'El campo {attribute} debe tener al menos {min} caracteres.',
  'validation.max_length': 'El campo {attribute} no debe tener más de {max} caracteres.',
  'validation.selected_invalid': 'El valor seleccionado para {attribute} no es válido.',
  'validation.invalid': 'El campo {attribute} no es válido.',
  'validation.password_confirmation': 'La confirmación de la contraseña no coincide.',
  'attribute.name': 'nombre',
  'attribute.email': 'correo electrónico',
  'attribute.password': 'contraseña',
  'attribute.password_confirmation': 'confirmación de contraseña',
  'attribute.base_language_id': 'idioma base',
  'attribute.target_language_id': 'idioma de aprendizaje',
  'attribute.level': 'nivel',
  'attribute.locale': 'idioma',
  'attribute.ambience_volume': 'volumen del ambiente',
  'auth.registered':
    'Registro completado. Revisa tu correo para verificar tu dirección y luego inicia sesión.',
  'auth.email_taken': 'Este correo electrónico ya está en uso.',
  'auth.failed': 'Estas credenciales no coinciden con nuestros registros.',
  'auth.unverified': 'Verifica tu dirección de correo antes de iniciar sesión.',
  'auth.signed_out': 'Has cerrado sesión.',
  'auth.reset_link_sent':
    'Si ese correo existe, te hemos enviado un enlace para restablecer la contraseña.',
  'auth.reset_token_invalid':
    'Este enlace para restablecer la contraseña no es válido o ha caducado.',
  'auth.password_reset': 'Tu contraseña se ha restablecido. Ya puedes iniciar sesión.',
  'auth.verification_sent':
    'Si esa cuenta aún debe verificarse, te hemos enviado un nuevo enlace de verificación.',
  'learning.same_language': 'El idioma que aprendes debe ser distinto del idioma que hablas.',
  'attribute.current_password': 'contraseña actual',
  'account.password_incorrect': 'La contraseña no es correcta.',
  'account.updated': 'Tu perfil se ha actualizado.',
  'account.updated_verify':
    'Tu perfil se ha actualizado. Revisa tu correo para verificar tu nueva dirección.',
  'account.password_changed':
    'Tu contraseña se ha cambiado. Se ha cerrado la sesión en tus otros dispositivos.',
  'account.deleted': 'Tu cuenta y todo su contenido se han eliminado.',
  'notification.story_ready_title': 'Tu historia está lista',
  'notification.story_ready_body': '«{title}» está lista para leer y escuchar.',
  'notification.story_failed_title': 'No se pudo escribir una historia',
  'notification.story_failed_body':
    'No se pudo escribir tu nueva historia. Ábrela en tu biblioteca para intentarlo de nuevo.',
  'notification.story_liked_title': 'A {name} le gusta tu historia',
  'notification.story_liked_body': 'A {name} le gusta «{title}».',
  'notification.family_joined_title': '{name} se ha unido a tu familia',
  'notification.family_joined_body': '{name} ya lee con Yarnly Plus gracias a tu plan familiar.',
  'notification.streak_title': '¡{days} días seguidos!',
  'notification.streak_body': 'Has terminado una historia {days} días seguidos. ¡Sigue así!',
  'story.status.pending': 'Esperando a ser escrita',
  'story.status.generating_text': 'Escribiendo la historia',
  'story.status.generating_audio': 'Grabando la narración',
  'story.status.ready': 'Lista',
  'story.status.failed': 'Fallida',
  'story.visibility.private': 'Privada',
  'story.visibility.family': 'Familia',
  'story.visibility.public': 'Pública',
  'story.age.adults': 'Adultos',
  'story.theme.mystery': 'Misterio',
  'story.theme.romance': 'Romance',
  'story.theme.everyday_life': 'Vida cotidiana',
  'story.theme.travel': 'Viajes',
  'story.theme.history': 'Historia',
  'story.theme.surprise': 'Sorpréndeme',
  'story.translations_in': 'traducciones en {language}',
  'narrator.standard': 'Voz estándar',
  'narrator.warm': 'Voz cálida',
  'narrator.bright': 'Voz clara',
  'narrator.deep': 'Voz grave',
  'narrator.plus_required': 'Para elegir una voz de narración necesitas Yarnly Plus.',
  'attribute.voice': 'voz',
  'ambience.rain': 'Lluvia',
  'ambience.night-train': 'Tren nocturno',
  'ambience.cafe': 'Café',
  'ambience.forest': 'Bosque',
  'ambience.sea': 'Mar',
  'story.quota_exceeded':
    'Has usado tus {quota} historias gratuitas de esta semana. Con Yarnly Plus puedes escribir todas las que quieras.',
  'story.not_ready_to_share':
    'Solo las historias listas se pueden compartir con la familia o hacer públicas.',
  'story.family_plan_required': 'Para compartir con tu familia necesitas el plan Familia.',
};

const fr: Partial<Catalogue> = {
  'error.not_found': 'Introuvable.',
  'error.unauthenticated': 'Non authentifié.',
  'error.server': 'Erreur du serveur.',
  'error.invalid_json': 'Le corps de la requête n’est pas un JSON valide.',
  'error.too_many_requests': 'Trop de requêtes. Réessayez dans {seconds} secondes.',
  'error.too_many_sign_in_attempts':
    'Trop de tentatives de connexion. Réessayez dans {seconds} secondes.',
  'validation.required': 'Le champ {attribute} est obligatoire.',
  'validation.email': 'Le champ {attribute} doit être une adresse e-mail valide.',
  'validation.min_length': 'Le champ {attribute} doit contenir au moins {min} caractères.',
  'validation.max_length': 'Le champ {attribute} ne doit pas dépasser {max} caractères.',
  'validation.selected_invalid': 'La valeur choisie pour {attribute} n’est pas valide.',
  'validation.invalid': 'Le champ {attribute} n’est pas valide.',
  'validation.password_confirmation': 'La confirmation du mot de passe ne correspond pas.',
  'attribute.name': 'nom',
  'attribute.email': 'e-mail',
  'attribute.password': 'mot de passe',
  'attribute.password_confirmation': 'confirmation du mot de passe',
  'attribute.base_language_id': 'langue de base',
  'attribute.target_language_id': 'langue cible',
  'attribute.level': 'niveau',
  'attribute.locale': 'langue',
  'attribute.ambience_volume': 'volume de l’ambiance',
  'auth.registered':
    'Inscription réussie. Consultez vos e-mails pour vérifier votre adresse, puis connectez-vous.',
  'auth.email_taken': 'Cette adresse e-mail est déjà utilisée.',
  'auth.failed': 'Ces identifiants ne correspondent pas à nos enregistrements.',
  'auth.unverified': 'Veuillez vérifier votre adresse e-mail avant de vous connecter.',
  'auth.signed_out': 'Vous êtes déconnecté.',
  'auth.reset_link_sent': 'Si cette adresse existe, nous avons envoyé un lien de réinitialisation.',
  'auth.reset_token_invalid': 'Ce lien de réinitialisation est invalide ou a expiré.',
  'auth.password_reset': 'Votre mot de passe a été réinitialisé. Vous pouvez vous connecter.',
  'auth.verification_sent':
    'Si ce compte doit encore être vérifié, nous avons envoyé un nouveau lien de vérification.',
  'learning.same_language':
    'La langue que vous apprenez doit être différente de celle que vous parlez.',
  'attribute.current_password': 'mot de passe actuel',
  'account.password_incorrect': 'Le mot de passe est incorrect.',
  'account.updated': 'Votre profil a été mis à jour.',
  'account.updated_verify':
    'Votre profil a été mis à jour. Consultez vos e-mails pour vérifier votre nouvelle adresse.',
  'account.password_changed':
    'Votre mot de passe a été modifié. Vos autres appareils ont été déconnectés.',
  'account.deleted': 'Votre compte et tout son contenu ont été supprimés.',
  'notification.story_ready_title': 'Votre histoire est prête',
  'notification.story_ready_body': '« {title} » est prête à être lue et écoutée.',
  'notification.story_failed_title': 'Une histoire n’a pas pu être écrite',
  'notification.story_failed_body':
    'L’écriture de votre nouvelle histoire a échoué. Ouvrez-la dans votre bibliothèque pour réessayer.',
  'notification.story_liked_title': '{name} aime votre histoire',
  'notification.story_liked_body': '{name} aime « {title} ».',
  'notification.family_joined_title': '{name} a rejoint votre famille',
  'notification.family_joined_body':
    '{name} lit désormais avec Yarnly Plus grâce à votre forfait Famille.',
  'notification.streak_title': '{days} jours d’affilée !',
  'notification.streak_body': 'Vous avez terminé une histoire {days} jours d’affilée. Continuez !',
  'story.status.pending': 'En attente d’écriture',
  'story.status.generating_text': 'Écriture de l’histoire',
  'story.status.generating_audio': 'Enregistrement de la narration',
  'story.status.ready': 'Prête',
  'story.status.failed': 'Échec',
  'story.visibility.private': 'Privée',
  'story.visibility.family': 'Famille',
  'story.visibility.public': 'Publique',
  'story.age.adults': 'Adultes',
  'story.theme.mystery': 'Mystère',
  'story.theme.romance': 'Romance',
  'story.theme.everyday_life': 'Vie quotidienne',
  'story.theme.travel': 'Voyage',
  'story.theme.history': 'Histoire',
  'story.theme.surprise': 'Surprends-moi',
  'story.translations_in': 'traductions en {language}',
  'narrator.standard': 'Voix standard',
  'narrator.warm': 'Voix chaleureuse',
  'narrator.bright': 'Voix claire',
  'narrator.deep': 'Voix grave',
  'narrator.plus_required': 'Choisir une voix de narration nécessite Yarnly Plus.',
  'attribute.voice': 'voix',
  'ambience.rain': 'Pluie',
  'ambience.night-train': 'Train de nuit',
  'ambience.cafe': 'Café',
  'ambience.forest': 'Forêt',
  'ambience.sea': 'Mer',
  'story.quota_exceeded':
    'Vous avez utilisé vos {quota} histoires gratuites de la semaine. Avec Yarnly Plus, écrivez-en autant que vous voulez.',
  'story.not_ready_to_share':
    'Seules les histoires prêtes peuvent être partagées avec la famille ou rendues publiques.',
  'story.family_plan_required': 'Le partage en famille nécessite le forfait Famille.',
};

export const MESSAGE_LOCALES = ['en', 'de', 'es', 'fr'] as const;
export type MessageLocale = (typeof MESSAGE_LOCALES)[number];

const catalogues: Record<MessageLocale, Partial<Catalogue>> = { en, de, es, fr };

export type MessageParams = Readonly<Record<string, string | number>>;

/** The text of `key` in `locale` (English where the language lacks it), with its placeholders filled in. */
export function translate(
  locale: MessageLocale,
  key: MessageKey,
  params: MessageParams = {},
): string {
  const template = catalogues[locale][key] ?? en[key];
  return template.replace(/\{(\w+)\}/g, (placeholder, name: string) => {
    const value = params[name];
    return value === undefined ? placeholder : String(value);
  });
}

export function isMessageKey(value: string): value is MessageKey {
  return Object.hasOwn(en, value);
}

export type Translator = (key: MessageKey, params?: MessageParams) => string;

export function translatorFor(locale: MessageLocale): Translator {
  return (key, params) => translate(locale, key, params);
}
