import GoogleMobileAds
import UIKit

/// The "listTile" layout.
final class ListTileNativeAdFactory: NativeAdFactory {
    static let factoryId = "listTile"

    func makeView(for nativeAd: NativeAd) -> UIView {
        ListTileNativeAdView(nativeAd: nativeAd)
    }
}

private func color(_ rgb: UInt32) -> UIColor {
    UIColor(
        red: CGFloat((rgb >> 16) & 0xFF) / 255,
        green: CGFloat((rgb >> 8) & 0xFF) / 255,
        blue: CGFloat(rgb & 0xFF) / 255,
        alpha: 1
    )
}

/// A label with a little room around its text, for the "Ad" badge.
private final class BadgeLabel: UILabel {
    private let insets = UIEdgeInsets(top: 1, left: 4, bottom: 1, right: 4)

    override var intrinsicContentSize: CGSize {
        let size = super.intrinsicContentSize
        return CGSize(width: size.width + insets.left + insets.right, height: size.height + insets.top + insets.bottom)
    }

    override func drawText(in rect: CGRect) {
        super.drawText(in: rect.inset(by: insets))
    }
}

/// Fills the app's ad area (220 points high) with the ad's icon, the "Ad" badge and headline,
/// its body and its call to action. Assets other than the headline are optional: a missing one
/// takes no room.
final class ListTileNativeAdView: NativeAdView {
    private let icon = UIImageView()
    private let badge = BadgeLabel()
    private let headline = UILabel()
    private let body = UILabel()
    private let callToAction = UIButton(configuration: .filled())

    init(nativeAd: NativeAd) {
        super.init(frame: .zero)
        backgroundColor = color(0xFAFAFA)
        layOut()
        show(nativeAd)
    }

    required init?(coder: NSCoder) {
        return nil
    }

    private func layOut() {
        icon.contentMode = .scaleAspectFit
        icon.backgroundColor = color(0xE3F2FD)
        icon.layer.cornerRadius = 8
        icon.clipsToBounds = true
        NSLayoutConstraint.activate([
            icon.widthAnchor.constraint(equalToConstant: 48),
            icon.heightAnchor.constraint(equalToConstant: 48)
        ])

        badge.text = "Ad"
        badge.font = .boldSystemFont(ofSize: 11)
        badge.textColor = .black
        badge.backgroundColor = color(0xFBC02D)
        badge.layer.cornerRadius = 3
        badge.clipsToBounds = true
        badge.setContentHuggingPriority(.required, for: .horizontal)
        badge.setContentCompressionResistancePriority(.required, for: .horizontal)

        headline.font = .systemFont(ofSize: 16, weight: .semibold)
        headline.textColor = color(0x212121)
        headline.numberOfLines = 1

        body.font = .systemFont(ofSize: 13)
        body.textColor = color(0x616161)
        body.numberOfLines = 3

        callToAction.configuration?.baseBackgroundColor = color(0x2196F3)
        callToAction.configuration?.baseForegroundColor = .white
        // The ad view itself takes the tap, as the SDK requires.
        callToAction.isUserInteractionEnabled = false

        let titleRow = UIStackView(arrangedSubviews: [badge, headline])
        titleRow.spacing = 6
        titleRow.alignment = .center
        let texts = UIStackView(arrangedSubviews: [titleRow, body])
        texts.axis = .vertical
        texts.spacing = 2
        let header = UIStackView(arrangedSubviews: [icon, texts])
        header.spacing = 12
        header.alignment = .center
        let actionRow = UIStackView(arrangedSubviews: [UIView(), callToAction])
        let column = UIStackView(arrangedSubviews: [header, UIView(), actionRow])
        column.axis = .vertical
        column.spacing = 8
        for row in [header, actionRow] {
            row.setContentHuggingPriority(.required, for: .vertical)
        }

        column.translatesAutoresizingMaskIntoConstraints = false
        addSubview(column)
        NSLayoutConstraint.activate([
            column.leadingAnchor.constraint(equalTo: leadingAnchor, constant: 12),
            column.trailingAnchor.constraint(equalTo: trailingAnchor, constant: -12),
            column.topAnchor.constraint(equalTo: topAnchor, constant: 10),
            column.bottomAnchor.constraint(equalTo: bottomAnchor, constant: -10)
        ])
    }

    private func show(_ nativeAd: NativeAd) {
        headline.text = nativeAd.headline
        headlineView = headline

        body.text = nativeAd.body
        body.isHidden = nativeAd.body?.isEmpty ?? true
        bodyView = body

        icon.image = nativeAd.icon?.image
        icon.isHidden = nativeAd.icon == nil
        iconView = icon

        callToAction.configuration?.title = nativeAd.callToAction
        callToAction.isHidden = nativeAd.callToAction?.isEmpty ?? true
        callToActionView = callToAction

        // Set last: the SDK registers the asset views when it gets the ad.
        self.nativeAd = nativeAd
    }
}
